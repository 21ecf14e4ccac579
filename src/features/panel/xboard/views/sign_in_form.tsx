/*
 * Holds the shared parts of the registration and reset forms: the page frame, the password and
 * code fields, and the state for field messages. The fields keep no text of their own; each passes
 * a controller on to TextControllerField and reports edits through a callback. A page links the
 * two by giving the handler from edited(name) to the field whose message is stored under that
 * name.
 */
import { Box, Button, CircularProgress } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { TextController } from '../models/change_notifier';
import { CodeFieldSuffix } from './code_field_suffix';
import { PasswordVisibilityToggle } from './password_visibility';
import { SignInHeader } from './sign_in_header';
import { TextControllerField } from './text_controller_field';

/** Field messages keyed by field; a field's message goes as soon as the user types into it. */
export function useFieldErrors() {
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Builds a change handler for one field. It copies the messages without that key: with email and
  // code set, edited('code') leaves only email. The update works from the latest state, so edits
  // in quick succession do not bring back a message already removed.
  const edited = (name: string) => () => setErrors(({ [name]: _gone, ...rest }) => rest);
  return { errors, setErrors, edited };
}

/** The page around the registration and reset forms: header, fields, then the submit button. */
export function SignInFormPage(props: {
  title: string;
  onBack: () => void;
  loading: boolean;
  submitLabel: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <SignInHeader title={props.title} onBack={props.onBack} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          // The button is swapped for a spinner during loading, but the check also stops a submit
          // event that arrives by another way.
          if (!props.loading) props.onSubmit();
        }}
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 600, mx: 'auto' }}
      >
        {props.children}
        {props.loading ? (
          <CircularProgress sx={{ alignSelf: 'center' }} />
        ) : (
          <Button type="submit" variant="contained" size="large">
            {props.submitLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export function NewPasswordField(props: {
  controller: TextController;
  label: string;
  /**
   * Owned by the caller: the toggle only reports the click, and the text is revealed once the
   * caller passes false.
   */
  hidden: boolean;
  onToggle: () => void;
  /**
   * Serves as both flag and text: a non-empty message marks the field as invalid and is shown
   * below it.
   */
  error?: string;
  onEdited: () => void;
}) {
  return (
    <TextControllerField
      controller={props.controller}
      label={props.label}
      type={props.hidden ? 'password' : 'text'}
      autoComplete="new-password"
      error={!!props.error}
      onEdited={props.onEdited}
      helperText={props.error}
      slotProps={{
        input: {
          endAdornment: <PasswordVisibilityToggle hidden={props.hidden} onToggle={props.onToggle} />,
        },
      }}
    />
  );
}

export function VerificationCodeField(props: {
  controller: TextController;
  label: string;
  error?: string;
  onEdited: () => void;
  /**
   * The countdown runs in the caller; this field only passes the flag and the seconds on to the
   * suffix beside the input.
   */
  counting: boolean;
  seconds: number;
  sendLabel: string;
  onSend: () => void;
}) {
  return (
    <TextControllerField
      controller={props.controller}
      label={props.label}
      inputMode="numeric"
      error={!!props.error}
      onEdited={props.onEdited}
      helperText={props.error}
      slotProps={{
        input: {
          endAdornment: (
            <CodeFieldSuffix
              counting={props.counting}
              seconds={props.seconds}
              label={props.sendLabel}
              onSend={props.onSend}
            />
          ),
        },
      }}
    />
  );
}
