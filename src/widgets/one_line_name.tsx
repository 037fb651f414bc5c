import { Box, Typography, type SxProps, type Theme } from '@mui/material';

/** The first word of a name and the rest (with its leading blank); the rest is "" for one word. */
export function splitFirstWord(name: string): [string, string] {
  const match = /^(\s*\S+)([\s\S]*)$/.exec(name);
  return match ? [match[1], match[2]] : [name, ''];
}

/**
 * A name on one line. Where the line is too short the end of the name gives way, cut with an
 * ellipsis, and its first word stays whole ("Logística Andina de…", never "Logís…").
 */
export function OneLineName({ name, sx, testId }: { name: string; sx?: SxProps<Theme>; testId?: string }) {
  const [first, rest] = splitFirstWord(name);
  return (
    <Typography component="span" data-testid={testId} sx={[{ display: 'flex', minWidth: 0, overflow: 'hidden', whiteSpace: 'nowrap' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box component="span" sx={{ flex: 'none' }}>
        {first}
      </Box>
      {rest !== '' && (
        <Box component="span" data-cut="name" sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
          {rest}
        </Box>
      )}
    </Typography>
  );
}
