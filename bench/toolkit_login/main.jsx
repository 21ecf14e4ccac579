// A reference for start-up, not a budget: the sign-in form built of the UI toolkit alone (its
// theme, baseline, app bar, text fields, checkbox and buttons), with none of the app around it.
// Its ratio to the empty page is what the toolkit by itself costs the first screen.
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CssBaseline,
  FormControlLabel,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';

const theme = createTheme({
  palette: { primary: { main: '#4355b9' } },
  typography: { button: { textTransform: 'none' } },
});

const adornment = (icon) => ({
  input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
});

function Login() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ justifyContent: 'flex-end', pr: '16px' }}>
          <Typography variant="body2">Check Passed</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          sx={{ width: '90%', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <PersonIcon color="primary" sx={{ fontSize: 50, alignSelf: 'center' }} />
          <Typography component="h1" align="center" color="primary" sx={{ fontWeight: 'bold', fontSize: 24 }}>
            Welcome
          </Typography>
          <TextField label="Username" autoComplete="username" slotProps={adornment(<PersonIcon />)} />
          <TextField
            label="Password"
            type="password"
            autoComplete="current-password"
            slotProps={adornment(<LockIcon />)}
          />
          <FormControlLabel control={<Checkbox />} label="Remember me" />
          <Button type="submit" variant="contained" size="large">
            Login
          </Button>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Button>Forgot password</Button>
            <Button>Register</Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Login />
  </ThemeProvider>,
);
