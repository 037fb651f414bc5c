/*
 * Renders the two full-page messages for a route that cannot be shown: one for a name that matches
 * nothing, one for a name whose id is missing or malformed. Both hand their title and text to one
 * shared centred layout.
 */
import { Box, Typography } from '@mui/material';
import { PageAppBar } from '../widgets/page_app_bar';
import { pageBackground } from '../app/colors';

function CenteredMessagePage({ title, text }: { title: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: pageBackground }}>
      <PageAppBar title={title} />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center">{text}</Typography>
      </Box>
    </Box>
  );
}

export function NotFoundPage({ name }: { name: string }) {
  return <CenteredMessagePage title="No encontrado" text={`No existe la ruta: ${name}`} />;
}

export function BadRoutePage({ message }: { message: string }) {
  return <CenteredMessagePage title="Ruta inválida" text={message} />;
}
