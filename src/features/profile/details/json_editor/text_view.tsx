import { TextField } from '@mui/material';
import { useId, type Ref } from 'react';
import { JsonEditorTexts as T } from './json_editor_texts';

export interface TextViewProps {
  ref: Ref<HTMLTextAreaElement>;
  /** The text it opens with; afterwards the text area holds the text. */
  initialText: string;
  /** The whole text, after every keystroke. */
  onEdited: (text: string) => void;
}

/**
 * The document as plain text, edited freely; the editor parses it after each pause. Long lines
 * wrap, so a long value reads without scrolling sideways.
 */
export function TextView({ ref, initialText, onEdited }: TextViewProps) {
  const id = useId();
  return (
    <TextField
      id={id}
      label={T.textLabel}
      variant="filled"
      multiline
      defaultValue={initialText}
      inputRef={ref}
      slotProps={{
        // The plain text area: the toolkit's self-sizing one copies the whole text into a hidden
        // twin and measures it on every change and resize, seconds for a long document. This one
        // fills the editor anyway.
        input: { disableUnderline: true, inputComponent: 'textarea' },
        inputLabel: { shrink: true },
        htmlInput: {
          dir: 'ltr',
          spellCheck: false,
          autoCorrect: 'off',
          autoCapitalize: 'off',
          'data-testid': 'json-editor-text',
          onInput: (e: React.FormEvent<HTMLTextAreaElement>) => onEdited(e.currentTarget.value),
        },
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        '& .MuiInputBase-root': { height: '100%', alignItems: 'stretch', borderRadius: 0, py: 0, pt: 3 },
        '& textarea': {
          height: '100% !important',
          overflowY: 'auto !important',
          overflowX: 'hidden',
          boxSizing: 'border-box',
          pb: 1,
          fontFamily: 'monospace',
          fontSize: 13,
          lineHeight: 1.5,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        },
      }}
    />
  );
}
