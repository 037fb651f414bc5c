import { Box, Paper, Typography } from '@mui/material';
import { PageAppBar } from '../../widgets/page_app_bar';
import { pageBackground } from '../../app/colors';

/** A fixed document: a top bar with the centred title, and the text on a white card. */
export function SimpleDocScaffold({ title, body }: { title: string; body: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={title} centerTitle />
      <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
        <Paper elevation={0} sx={{ maxWidth: 520, mx: 'auto', p: 2.5, borderRadius: 4 }}>
          <Typography sx={{ whiteSpace: 'pre-line', lineHeight: 1.35 }}>{body}</Typography>
        </Paper>
      </Box>
    </Box>
  );
}
