import { TextField } from '@mui/material';
import { useState } from 'react';
import { textDirectionOfInput } from './text_direction';
import { useControllerText, useTextController, type TextController } from './text_controller';

/** Filters what may enter a field: given the new text, returns what is kept. */
export type InputFormatter = (text: string) => string;

export const singleLineFormatter: InputFormatter = (text) => text.replace(/[\r\n]/g, '');
export const digitsOnlyFormatter: InputFormatter = (text) => text.replace(/[^0-9]/g, '');

export interface CustomTextFormFieldProps {
  onChanged?: (text: string) => void;
  /** An error text for the current text, or null; shown only once `showValidation` is set. */
  validator?: (text: string) => string | null;
  showValidation?: boolean;
  controller?: TextController;
  inputFormatters?: readonly InputFormatter[];
  initialValue?: string;
  label?: string;
  hint?: string;
  autoCorrect?: boolean;
  autoFocus?: boolean;
  /** Keeps the field to one line instead of growing with its text. */
  singleLine?: boolean;
}

/** The app's dense text field: capitalises sentences, "next" on the keyboard's action key. */
export function CustomTextFormField(props: CustomTextFormFieldProps) {
  const controller = useTextController(props.controller, props.initialValue ?? '');
  const text = useControllerText(controller);
  // Like a laid-out field, the direction is taken from the text it was built with.
  const [direction] = useState(() => textDirectionOfInput(controller.text));
  const error = props.showValidation && props.validator ? props.validator(text) : null;
  return (
    <TextField
      variant="outlined"
      size="small"
      margin="dense"
      fullWidth
      multiline={!props.singleLine}
      label={props.label}
      placeholder={props.hint}
      value={text}
      error={!!error}
      helperText={error ?? undefined}
      autoFocus={props.autoFocus}
      onKeyDown={(e) => {
        // The keyboard's action key moves on to the next field instead of breaking the line.
        if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
        const fields = Array.from(
          document.querySelectorAll<HTMLElement>(
            'input:not([type=hidden]):not([disabled]), textarea:not([disabled])',
          ),
        ).filter(
          (el) => el.getAttribute('aria-hidden') !== 'true' && el.tabIndex >= 0 && el.offsetParent !== null,
        );
        const next = fields[fields.indexOf(e.target as HTMLElement) + 1];
        if (!next) return;
        e.preventDefault();
        next.focus();
      }}
      onChange={(e) => {
        let next = e.target.value;
        for (const f of props.inputFormatters ?? []) next = f(next);
        controller.text = next;
        props.onChanged?.(next);
      }}
      slotProps={{
        htmlInput: {
          dir: direction,
          autoCapitalize: 'sentences',
          autoCorrect: props.autoCorrect === false ? 'off' : 'on',
          spellCheck: props.autoCorrect !== false,
          enterKeyHint: 'next',
        },
        inputLabel: { shrink: props.label ? undefined : true },
      }}
      sx={{ '& .MuiInputBase-input::placeholder': { fontSize: '0.875rem' } }}
    />
  );
}
