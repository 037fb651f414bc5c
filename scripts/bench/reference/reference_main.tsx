/*
 * Renders a single sign-in card with React and MUI and nothing behind it: no routing, no backend
 * calls, no stored session. The card keeps its fields in local state, and submitting it sends
 * nothing. The theme and CssBaseline wrap it, so the page carries the basic cost of the two
 * libraries against which the app's screens are measured.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Box, Button, CssBaseline, IconButton, InputAdornment, Paper, Stack, TextField, ThemeProvider, Typography, createTheme } from '@mui/material';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';

// The benchmark's reference: a bare React + MUI page with the same sign-in card as the app.

const green = '#0A7E33';
/**
 * MUI buttons use the primary colour by default, so this one value colours both buttons of the
 * card.
 */
const theme = createTheme({ palette: { primary: { main: green } } });

function SignInCard() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The password starts hidden; the eye button flips this flag, which switches the field's type
  // and the icon together.
  const [obscure, setObscure] = useState(true);
  // The benchmark waits for a button named exactly "Iniciar sesión", so that text must stay the
  // same as the marker there. The heading with the same words does not match, as it has another
  // role. preventDefault keeps a submit from reloading the page.
  return (
    <Box sx={{ height: '100vh', overflow: 'auto', backgroundColor: '#F6FBF8', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Paper elevation={0} sx={{ width: '100%', maxWidth: 420, p: 3, borderRadius: 4, border: '1px solid #E6EFEA', m: 'auto' }}>
        <Stack spacing={2} component="form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Box component="img" src="/assets/images/app_logo.png" alt="Kelvaro" sx={{ height: 110, objectFit: 'contain' }} />
          <Typography component="h1" align="center" sx={{ fontSize: 26, fontWeight: 700 }}>
            Iniciar sesión
          </Typography>
          <TextField placeholder="Correo electrónico o Usuario" value={email} onChange={(e) => setEmail(e.target.value)} fullWidth />
          <TextField
            placeholder="Contraseña"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            type={obscure ? 'password' : 'text'}
            fullWidth
            slotProps={{
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Mostrar contraseña" onClick={() => setObscure(!obscure)} edge="end">
                      {obscure ? <VisibilityOff /> : <Visibility />}
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Button variant="contained" size="large" fullWidth sx={{ borderRadius: 3, py: 1.4 }} type="submit">
            Iniciar sesión
          </Button>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography component="span">¿No tienes cuenta? </Typography>
            <Button variant="text" sx={{ fontWeight: 700 }}>
              Regístrate
            </Button>
          </Box>
        </Stack>
      </Paper>
    </Box>
  );
}

// StrictMode repeats renders only in development builds, so it does not double the work in the
// production build that is measured.
createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <SignInCard />
    </ThemeProvider>
  </StrictMode>,
);
