import { createTheme, type Theme } from '@mui/material/styles';
import { brandGreen, brandGreenAlpha, borderColor, chipBackground, darkText, dividerColor, pageBackground } from './colors';

/** The one font of the app; buttons and fields take it too (browsers give them a font of their own). */
export const appFontFamily = 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif';

/** The smallest side of anything a finger taps. */
export const minTouchTarget = 48;

/** The app's Material theme, with the shared colours. */
export function buildTheme(): Theme {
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
    typography: { fontFamily: appFontFamily, button: { textTransform: 'none' } },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: { styleOverrides: { 'button, input, textarea, select': { fontFamily: 'inherit' } } },
      // Every button, chip, tab and tappable row is at least 48 x 48.
      MuiButtonBase: { styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } } },
      MuiCheckbox: { styleOverrides: { root: { padding: 12 } } },
      MuiRadio: { styleOverrides: { root: { padding: 12 } } },
      // The switch keeps its 34 x 14 track and 20-pixel thumb; its tap area grows to 48 x 48.
      MuiSwitch: {
        styleOverrides: {
          root: { width: 68, height: minTouchTarget, padding: '17px' },
          switchBase: { padding: 14 },
        },
      },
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
