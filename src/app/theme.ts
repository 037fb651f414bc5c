/*
 * Builds the Material UI theme from the shared colour constants, so components that read the
 * palette and the per-component overrides draw on the same values. Each call creates a new theme
 * object.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { brandGreen, brandGreenAlpha, borderColor, chipBackground, darkText, dividerColor, pageBackground } from './colors';

/** The app's Material theme, with the shared colours. */
export function buildTheme(): Theme {
  // A numeric borderRadius in an sx prop is multiplied by shape.borderRadius, so 1 gives 12px and
  // 2 gives 24px. Inside styleOverrides a number is plain pixels: the chip's 999 simply rounds its
  // ends fully. Switching textTransform off keeps button labels as written, where Material UI
  // would show them in capitals.
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: brandGreen, contrastText: '#FFFFFF' },
      secondary: { main: brandGreen, contrastText: '#FFFFFF' },
      background: { default: pageBackground, paper: '#FFFFFF' },
      text: { primary: darkText },
      divider: dividerColor,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif', button: { textTransform: 'none' } },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'inherit' },
        styleOverrides: { root: { backgroundColor: pageBackground, color: darkText, backgroundImage: 'none' } },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: dividerColor } } },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: chipBackground,
            border: `1px solid ${borderColor}`,
            borderRadius: 999,
            color: darkText,
            fontWeight: 600,
            '&.MuiChip-colorPrimary, &.Mui-selected': { backgroundColor: brandGreenAlpha(0.12), color: brandGreen },
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          contained: { backgroundColor: brandGreen, color: '#FFFFFF' },
          outlined: { border: `1px solid ${borderColor}` },
        },
      },
      MuiCard: { styleOverrides: { root: { backgroundColor: '#FFFFFF', backgroundImage: 'none' } } },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
}
