import { Box } from '@mui/material';
import type { Ref } from 'react';

export interface TextViewProps {
  ref: Ref<HTMLTextAreaElement>;
  /** The text it opens with; afterwards the text area holds the text. */
  initialText: string;
  /** The whole text, after every keystroke. */
  onEdited: (text: string) => void;
}

/** The document as plain text, edited freely; the editor parses it after each pause. */
export function TextView({ ref, initialText, onEdited }: TextViewProps) {
  return (
    <Box
      component="textarea"
      ref={ref}
      data-testid="json-editor-text"
      dir="ltr"
      spellCheck={false}
      autoCorrect="off"
      autoCapitalize="off"
      defaultValue={initialText}
      onInput={(e: React.FormEvent<HTMLTextAreaElement>) => onEdited(e.currentTarget.value)}
      sx={{
        flex: 1,
        resize: 'none',
        border: 'none',
        outline: 'none',
        p: 1,
        fontFamily: 'monospace',
        fontSize: 13,
        lineHeight: 1.5,
        bgcolor: 'background.paper',
        color: 'text.primary',
        whiteSpace: 'pre',
        overflow: 'auto',
      }}
    />
  );
}
