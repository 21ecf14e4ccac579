import { TextField } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

/**
 * The one place the details page meets its configuration editor. The editor reads
 * `initialText` once, when it is created, and reports the whole edited document (a decoded
 * JSON value) after `debounceMs` of quiet; text that does not parse is marked and not reported.
 */
export interface ConfigEditorProps {
  initialText: string;
  onChanged: (value: unknown) => void;
  debounceMs?: number;
  /** The keys shown expanded at start. */
  openKeys?: readonly string[];
}

/** The editor's reported value as the page stores it: JSON indented by two spaces. */
export function encodeConfig(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/** A plain multi-line field until the tree editor takes its place. */
export function ConfigEditor({ initialText, onChanged, debounceMs = 500 }: ConfigEditorProps) {
  const [text, setText] = useState(initialText);
  const [invalid, setInvalid] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const change = (next: string) => {
    setText(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      try {
        const value: unknown = JSON.parse(next);
        setInvalid(false);
        latest.current(value);
      } catch {
        setInvalid(true);
      }
    }, debounceMs);
  };

  return (
    <TextField
      data-testid="config-editor"
      multiline
      fullWidth
      value={text}
      error={invalid}
      onChange={(e) => change(e.target.value)}
      slotProps={{ htmlInput: { dir: 'ltr', spellCheck: false, autoCorrect: 'off', autoCapitalize: 'off', style: { fontFamily: 'monospace', fontSize: 13 } } }}
      sx={{ height: '100%', '& .MuiInputBase-root': { height: '100%', alignItems: 'flex-start', overflow: 'auto' } }}
    />
  );
}
