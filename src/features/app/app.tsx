import { Box, CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { useMemo } from 'react';
import { SignInGate } from '@/features/panel';

/** The root of the interface. The shell fills it; until then it is a themed, empty frame. */
export function App() {
  const theme = useMemo(
    () =>
      createTheme({
        palette: { mode: 'light', primary: { main: '#4a4d8b' }, background: { default: '#fbf8ff' } },
      }),
    [],
  );
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box data-testid="app-root" sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
        <SignInGate />
      </Box>
    </ThemeProvider>
  );
}
