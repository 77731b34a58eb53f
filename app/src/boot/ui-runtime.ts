// MUI's shared core and emotion, evaluated in a task of their own after React and before the app.
export { ThemeProvider } from '@mui/system';
export { CssBaseline } from '@mui/material';
