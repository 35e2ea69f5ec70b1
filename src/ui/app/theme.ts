/*
 * Builds the Material UI theme that gives the app its colours, title font and component looks, and
 * fixes the width its dialogs are measured against. The palette and typography set the general
 * defaults, and the style overrides then repaint single components with grey and orange shades of
 * their own. The dialog limit is derived from the exported column width, so changing that constant
 * moves the dialogs too. Each call creates a new theme object.
 */
import { createTheme, type Theme } from '@mui/material';
import { grey, orange } from '@mui/material/colors';
import { enUS, frFR } from '@mui/material/locale';

/**
 * Nothing here loads the font: where the page does not provide it, the browser falls back to its
 * generic cursive face.
 */
const TITLE_FONT = '"Pacifico", cursive';

/** The width of the app's column on a wide screen: pages and dialogs stay inside it. */
export const APP_COLUMN_WIDTH = 430;

/**
 * The app's dark theme: orange accents, grey surfaces, Pacifico titles.
 * Pages are grey 900, cards grey 700, raised buttons orange 500. The toolkit's
 * own texts follow the interface language.
 */
export function korvanelTheme(languageCode = 'en'): Theme {
  // The language bundle goes in as a second argument, which createTheme merges over the options.
  // The match is exact: 'fr' gives the French texts, and any other code, 'fr-FR' included, gives
  // the English ones. A dialog is at most 430 - 32 = 398 pixels wide, or the screen less 64 if
  // that is smaller. Setting backgroundImage to 'none' removes the light overlay that dark mode
  // lays over raised surfaces, so the greys show as written.
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: '#BB86FC', contrastText: '#000000' },
      secondary: { main: orange[300] },
      error: { main: '#CF6679' },
      background: { default: grey[900], paper: '#121212' },
      text: { primary: '#FFFFFF' },
    },
    typography: {
      h1: { fontFamily: TITLE_FONT, fontSize: 50, color: '#FFFFFF', fontWeight: 400 },
      h3: { fontFamily: TITLE_FONT, fontSize: 30, color: '#FFFFFF', fontWeight: 400 },
      h4: { fontFamily: TITLE_FONT, fontSize: 25, color: '#FFFFFF', fontWeight: 400 },
      h5: { fontFamily: TITLE_FONT, fontSize: 20, color: '#FFFFFF', fontWeight: 400 },
      h6: { fontFamily: TITLE_FONT, fontSize: 16, color: '#FFFFFF', fontWeight: 400 },
      body1: { fontSize: 16, color: '#FFFFFF' },
    },
    components: {
      // A dialog belongs to the app's column, however wide the screen.
      MuiDialog: { styleOverrides: { paper: { maxWidth: `min(calc(100% - 64px), ${APP_COLUMN_WIDTH - 32}px)` } } },
      MuiAppBar: { styleOverrides: { root: { backgroundColor: grey[900], backgroundImage: 'none' } } },
      MuiCard: { styleOverrides: { root: { backgroundColor: grey[700], backgroundImage: 'none' } } },
      MuiButton: {
        styleOverrides: {
          text: { color: '#FFFFFF' },
          contained: { backgroundColor: orange[500], color: '#000000', '&:hover': { backgroundColor: orange[700] } },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { color: orange[300] },
          mark: { backgroundColor: orange[300] },
        },
      },
      MuiCheckbox: {
        styleOverrides: {
          root: { color: '#FFFFFF', '&.Mui-checked': { color: orange[300] }, '&.Mui-disabled': { color: grey[700] } },
        },
      },
      MuiRadio: {
        styleOverrides: {
          root: { color: '#FFFFFF', '&.Mui-checked': { color: orange[300] }, '&.Mui-disabled': { color: grey[700] } },
        },
      },
      MuiInputLabel: { styleOverrides: { root: { color: orange[300], '&.Mui-focused': { color: orange[300] } } } },
      MuiInput: {
        styleOverrides: {
          root: { borderTopLeftRadius: 4, borderTopRightRadius: 4 },
          underline: {
            '&:before': { borderBottomColor: orange[300] },
            '&:after': { borderBottomColor: '#FFFFFF', borderBottomWidth: 1 },
          },
        },
      },
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: grey[900] },
          '::selection': { backgroundColor: orange[300], color: '#000000' },
        },
      },
    },
  }, languageCode === 'fr' ? frFR : enUS);
}
