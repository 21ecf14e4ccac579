import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense } from 'react';
import { stringifyJson, type JsonValue } from './json_editor/json_value';

/**
 * The one place the details page meets its configuration editor. The editor reads
 * `initialText` once, when it is created, and reports the whole edited document after
 * `debounceMs` of quiet; text that does not parse is marked and not reported.
 */
export interface ConfigEditorProps {
  initialText: string;
  onChanged: (value: JsonValue) => void;
  debounceMs?: number;
  /** The keys shown expanded at start. */
  openKeys?: readonly string[];
  /** Set to a function that reports a change still in its quiet period at once (before a save). */
  flushRef?: { current: (() => void) | null };
}

/** The editor's reported value as the page stores it: JSON indented by two spaces, numbers as written. */
export function encodeConfig(value: JsonValue): string {
  return stringifyJson(value, 2);
}

// The editor is only needed on this page; its code loads with the first editor shown.
const JsonEditor = lazy(() => import('./json_editor/json_editor').then((m) => ({ default: m.JsonEditor })));

export function ConfigEditor({
  initialText,
  onChanged,
  debounceMs = 500,
  openKeys = [],
  flushRef,
}: ConfigEditorProps) {
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      }
    >
      <JsonEditor
        initialText={initialText}
        onChanged={onChanged}
        changeDebounceMs={debounceMs}
        searchDebounceMs={500}
        views={['tree', 'text']}
        horizontalScroll
        openKeys={openKeys}
        flushRef={flushRef}
      />
    </Suspense>
  );
}
