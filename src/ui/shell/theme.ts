import { createTheme } from '@mui/material/styles';

export const ACCENT = '#f07b3f';

/** The standard dark theme with the app's accent. */
export const darkTheme = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: ACCENT, contrastText: '#ffffff' },
    secondary: { main: ACCENT },
    background: { default: '#000000', paper: '#121212' },
  },
  typography: { fontFamily: 'Roboto, "Arial_Normal", system-ui, sans-serif' },
});
