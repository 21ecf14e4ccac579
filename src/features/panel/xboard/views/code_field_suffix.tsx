import { Button, InputAdornment, Typography } from '@mui/material';

/** The countdown while a code was just sent, else the Send Code button. */
export function CodeFieldSuffix(props: {
  counting: boolean;
  seconds: number;
  label: string;
  onSend: () => void;
}) {
  return (
    <InputAdornment position="end">
      {props.counting ? (
        <Typography variant="body2" data-testid="code-countdown">{`${props.seconds} s`}</Typography>
      ) : (
        <Button size="small" onClick={props.onSend}>
          {props.label}
        </Button>
      )}
    </InputAdornment>
  );
}
