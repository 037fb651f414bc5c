import { Box } from '@mui/material';

export interface StatusPillProps {
  text: string;
  color: string;
  background: string;
  /** A 1-pixel border in this colour; none when absent. */
  border?: string;
  fontWeight?: number;
  testId?: string;
}

/** A small rounded label: a status or a count in its colours. */
export function StatusPill({ text, color, background, border, fontWeight = 600, testId }: StatusPillProps) {
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        flex: 'none',
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight,
        color,
        backgroundColor: background,
        border: border ? `1px solid ${border}` : undefined,
      }}
    >
      {text}
    </Box>
  );
}
