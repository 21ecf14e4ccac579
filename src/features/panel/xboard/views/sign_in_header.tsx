import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography, useTheme } from '@mui/material';

/** The header of the registration and reset pages: the back arrow leads to the login page. */
export function SignInHeader(props: { title: string; onBack: () => void }) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar>
        <IconButton edge="start" onClick={props.onBack} aria-label="back">
          <ArrowBackIcon sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** Required fields: the message of each empty one, keyed by field. */
export function requiredErrors(
  fields: Record<string, { value: string; message: string }>,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [name, { value, message }] of Object.entries(fields))
    if (value.trim() === '') errors[name] = message;
  return errors;
}
