import { Clipboard } from '@capacitor/clipboard';
import { Box, LinearProgress, Typography } from '@mui/material';
import {
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { EditorHeader, frameStyle, headerStyle, type EditorView } from './editor_header';
import { JsonEditorTexts as T } from './json_editor_texts';
import { allContainerPaths, layoutRows } from './json_tree';
import { stringifyJson, type JsonValue } from './json_value';
import { TextView } from './text_view';
import { TreeView } from './tree_view';
import { DEFER_PARSE_CHARS, useJsonDocument } from './use_json_document';
import { useJsonSearch } from './use_json_search';

export type { EditorView } from './editor_header';

export interface JsonEditorProps {
  /** Read once, when the editor is created. */
  initialText: string;
  /** The whole edited document after a quiet period. */
  onChanged: (value: JsonValue) => void;
  changeDebounceMs?: number;
  searchDebounceMs?: number;
  /** The views offered, the first shown at start. */
  views?: readonly EditorView[];
  actions?: ReactNode[];
  horizontalScroll?: boolean;
  /** Keys expanded at start: a key of the root, or a list of keys from the root. */
  openKeys?: readonly (string | readonly string[])[];
  /**
   * Set to a function that reports a change still waiting for its quiet period at once, so an
   * owner can take the last edit before it saves.
   */
  flushRef?: { current: (() => void) | null };
}

/**
 * One JSON document in a tree of editable rows and a text view.
 *
 * The editor's controls cost more to mount than a frame may take on a slow phone, so the first
 * paint is the bare frame and its title bar, and the editor itself mounts in an interruptible
 * render right after, in slices that never hold the main thread for long.
 */
export function JsonEditor(props: JsonEditorProps) {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  if (ready) return <EditorBody {...props} />;
  return (
    <Box sx={frameStyle} data-testid="json-editor-placeholder">
      <Box sx={headerStyle}>
        <Typography variant="body2" sx={{ whiteSpace: 'pre' }}>
          {T.title}
        </Typography>
      </Box>
      {/* A long text is read after the editor is up: its progress shows from the first paint. */}
      {props.initialText.length > DEFER_PARSE_CHARS && <LoadProgress percent={0} />}
    </Box>
  );
}

/** How much of a long document has been read. */
function LoadProgress({ percent }: { percent: number }) {
  return (
    <LinearProgress
      variant="determinate"
      value={percent}
      aria-label={T.loading}
      data-testid="json-editor-loading"
    />
  );
}

function EditorBody({
  initialText,
  onChanged,
  changeDebounceMs = 500,
  searchDebounceMs = 500,
  views = ['tree', 'text'],
  actions = [],
  horizontalScroll = true,
  openKeys = [],
  flushRef,
}: JsonEditorProps) {
  const frame = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<EditorView | null>(null);
  const doc = useJsonDocument({
    initialText,
    onChanged,
    changeDebounceMs,
    openKeys,
    flushRef,
    frame,
    onUnreadable: () => setView('text'),
  });
  const shown: EditorView = view ?? (doc.readable ? views[0] : 'text');
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const { search, currentPath, onSearch, onSearchAction } = useJsonSearch(doc, searchDebounceMs, scrollRef);
  // The tree mounts in a commit of its own after the header's: each then stays a short task.
  const [treeReady, setTreeReady] = useState(false);
  useEffect(() => startTransition(() => setTreeReady(true)), []);
  const textArea = useRef<HTMLTextAreaElement | null>(null);

  // Rows render in a deferred pass that yields between rows, so a big tree never holds a frame.
  const shownRevision = useDeferredValue(doc.loading ? -1 : doc.revision, -1);
  const rows = useMemo(
    () => (shown === 'tree' && shownRevision >= 0 ? layoutRows(doc.data.current, doc.expanded.current) : []),
    // The document and the expanded set change in place; the revision says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, shownRevision],
  );

  const showFormatted = () => {
    if (textArea.current) textArea.current.value = doc.formatted();
  };
  const chooseView = (next: EditorView) => {
    // Choosing the text view drops unparsed edits, also when it is already shown.
    if (next === 'text') showFormatted();
    setView(next);
  };
  useEffect(() => {
    if (shown === 'text') showFormatted();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);

  const copy = () => void Clipboard.write({ string: stringifyJson(doc.data.current, 1) }).catch(() => {});

  return (
    <Box
      ref={frame}
      data-testid="json-editor"
      data-parse-error={doc.parseError}
      sx={doc.parseError ? { ...frameStyle, border: '2px solid', borderColor: 'error.main' } : frameStyle}
    >
      <EditorHeader
        view={shown}
        views={views}
        parseError={doc.parseError}
        searchCount={search.count}
        onChooseView={chooseView}
        onFormat={showFormatted}
        onSearch={onSearch}
        onSearchAction={onSearchAction}
        onExpandAll={() => {
          doc.expanded.current = allContainerPaths(doc.data.current);
          doc.rebuild();
        }}
        onCollapseAll={() => {
          doc.expanded.current.clear();
          doc.rebuild();
        }}
        onCopy={copy}
        actions={actions}
      />
      {doc.loading && <LoadProgress percent={doc.loadedPercent} />}
      {shown === 'tree' && !treeReady ? (
        <Box sx={{ flex: 1, bgcolor: 'background.paper' }} />
      ) : shown === 'tree' ? (
        <TreeView
          rows={rows}
          scrollRef={scrollRef}
          horizontal={horizontalScroll}
          highlighted={search.keys}
          current={currentPath}
          onEdited={() => {
            doc.callOnChanged();
            doc.rebuild();
          }}
          onToggle={(row) => {
            if (doc.expanded.current.has(row.pathText)) doc.expanded.current.delete(row.pathText);
            else doc.expanded.current.add(row.pathText);
            doc.rebuild();
          }}
        />
      ) : (
        <TextView ref={textArea} initialText={doc.formatted()} onEdited={doc.parseData} />
      )}
    </Box>
  );
}
