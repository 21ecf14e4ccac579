import { FormControl, FormHelperText, InputLabel, OutlinedInput } from '@mui/material';
import { useId, type HTMLAttributes, type ReactNode } from 'react';
import { useNotifier, type TextController } from '../models/change_notifier';

export interface TextControllerFieldProps {
  controller: TextController;
  onEdited?: () => void;
  label: ReactNode;
  error?: boolean;
  helperText?: ReactNode;
  type?: string;
  name?: string;
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  slotProps?: { input?: { startAdornment?: ReactNode; endAdornment?: ReactNode } };
}

/**
 * A text field whose text lives in a state holder's controller. It is made of the toolkit's
 * input parts rather than its TextField, which would bring the select menu and its popover to
 * the first screen (the sign-in page), where no field selects anything.
 */
export function TextControllerField({
  controller,
  onEdited,
  label,
  error,
  helperText,
  type,
  name,
  autoComplete,
  inputMode,
  slotProps,
}: TextControllerFieldProps) {
  useNotifier(controller);
  const id = useId();
  const helperId = helperText ? `${id}-helper-text` : undefined;
  return (
    <FormControl fullWidth variant="outlined" error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        name={name}
        autoComplete={autoComplete}
        inputProps={{ inputMode }}
        aria-describedby={helperId}
        startAdornment={slotProps?.input?.startAdornment}
        endAdornment={slotProps?.input?.endAdornment}
        value={controller.text}
        onChange={(e) => {
          controller.text = e.target.value;
          onEdited?.();
        }}
      />
      {helperText ? <FormHelperText id={helperId}>{helperText}</FormHelperText> : null}
    </FormControl>
  );
}
