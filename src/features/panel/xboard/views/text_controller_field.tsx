import { TextField, type TextFieldProps } from '@mui/material';
import { useNotifier, type TextController } from '../models/change_notifier';

/** A text field whose text lives in a state holder's controller. */
export function TextControllerField({
  controller,
  onEdited,
  ...props
}: { controller: TextController; onEdited?: () => void } & Omit<TextFieldProps, 'value' | 'onChange'>) {
  useNotifier(controller);
  return (
    <TextField
      fullWidth
      {...props}
      value={controller.text}
      onChange={(e) => {
        controller.text = e.target.value;
        onEdited?.();
      }}
    />
  );
}
