import { Clipboard } from '@capacitor/clipboard';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import ArrowDropUpRounded from '@mui/icons-material/ArrowDropUpRounded';
import ArrowRightRounded from '@mui/icons-material/ArrowRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FormatAlignLeftRounded from '@mui/icons-material/FormatAlignLeftRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import UnfoldLessRounded from '@mui/icons-material/UnfoldLessRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import { Box, Button, Checkbox, Divider, IconButton, InputBase, Menu, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { CustomToast } from '@/core/notification';
import { JsonEditorTexts as T } from './json_editor_texts';
import { valueChoices } from './json_templates';
import {
  allContainerPaths,
  applyMenuEntry,
  childSummary,
  editedValue,
  expandParents,
  findMatchingKeys,
  initialExpanded,
  keyPathOf,
  layoutRows,
  menuEntries,
  NEW_KEY,
  nodeKindOf,
  pathText,
  renameKey,
  setChild,
  stepMatch,
  type PathElement,
  type TreeRow,
} from './json_tree';
import { deepCopy, JsonNumber, parseJson, prettyPrint, stringifyJson, type JsonValue } from './json_value';

export type EditorView = 'tree' | 'text';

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
}

const ROW_HEIGHT = 30;

function useTimer() {
  const ref = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (ref.current) clearTimeout(ref.current);
  }, []);
  return (run: () => void, ms: number) => {
    if (ref.current) clearTimeout(ref.current);
    ref.current = setTimeout(() => {
      ref.current = null;
      run();
    }, ms);
  };
}

interface SearchState {
  keys: Set<string>;
  matches: PathElement[][];
  current: number | null;
  count: number | null;
}
const noSearch: SearchState = { keys: new Set(), matches: [], current: null, count: null };

/** One JSON document in a tree of editable rows and a text view. */
export function JsonEditor({
  initialText,
  onChanged,
  changeDebounceMs = 500,
  searchDebounceMs = 500,
  views = ['tree', 'text'],
  actions = [],
  horizontalScroll = true,
  openKeys = [],
}: JsonEditorProps) {
  const [initial] = useState(() => {
    try {
      return { data: parseJson(initialText), parsed: true };
    } catch {
      return { data: null as JsonValue, parsed: false };
    }
  });
  const data = useRef<JsonValue>(initial.data);
  // Until some text parsed, the text view keeps the text it was given: nothing of it is lost.
  const rawText = useRef<string | null>(initial.parsed ? null : initialText);
  const expanded = useRef(initialExpanded(openKeys));
  const [view, setView] = useState<EditorView>(initial.parsed ? views[0] : 'text');
  const [parseError, setParseError] = useState(!initial.parsed);
  const [revision, rebuild] = useReducer((n: number) => n + 1, 0);
  const [search, setSearch] = useState<SearchState>(noSearch);
  const [viewMenu, setViewMenu] = useState<HTMLElement | null>(null);
  const textArea = useRef<HTMLTextAreaElement | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  const changeTimer = useTimer();
  const searchTimer = useTimer();
  const scrollTimer = useTimer();

  const formatted = () => rawText.current ?? prettyPrint(data.current);

  const callOnChanged = () => changeTimer(() => latest.current(deepCopy(data.current)), changeDebounceMs);

  const parseData = (text: string) =>
    changeTimer(() => {
      try {
        const value = parseJson(text);
        data.current = value;
        rawText.current = null;
        setParseError(false);
        latest.current(value);
      } catch {
        setParseError(true);
      }
      rebuild();
    }, changeDebounceMs);

  const rows = useMemo(
    () => (view === 'tree' ? layoutRows(data.current, expanded.current) : []),
    // The document and the expanded set change in place; the revision says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [view, revision],
  );
  const rowsRef = useRef(rows);
  rowsRef.current = rows;

  const scrollTo = (match: PathElement[]) => {
    if (expandParents(expanded.current, match)) rebuild();
    scrollTimer(() => {
      const index = rowsRef.current.findIndex((r) => r.pathText === pathText(match));
      if (index < 0) return;
      scrollRef.current?.scrollTo({ top: Math.max(0, (index + 1) * ROW_HEIGHT - 90), behavior: 'smooth' });
    }, 150);
  };

  const onSearch = (text: string) =>
    searchTimer(() => {
      if (text === '') {
        setSearch(noSearch);
        return;
      }
      const found = findMatchingKeys(data.current, text);
      const next: SearchState = { keys: found.keys, matches: found.matches, current: null, count: found.matches.length };
      if (found.matches.length > 0) {
        next.current = 0;
        scrollTo(found.matches[0]);
      }
      setSearch(next);
    }, searchDebounceMs);

  const onSearchAction = (action: 'next' | 'prev') => {
    const current = stepMatch(search.current, search.matches.length, action);
    if (current === null) return;
    setSearch({ ...search, current });
    scrollTo(search.matches[current]);
  };

  const switchView = (next: EditorView) => {
    setViewMenu(null);
    setView(next);
  };
  useEffect(() => {
    if (view === 'text' && textArea.current) textArea.current.value = formatted();
     
  }, [view]);

  const copy = () => void Clipboard.write({ string: stringifyJson(data.current, 1) }).catch(() => {});

  const headerButton = (title: string, icon: ReactNode, onClick: () => void, testId: string) => (
    <Tooltip title={title}>
      <IconButton size="small" color="inherit" aria-label={title} onClick={onClick} data-testid={testId}>
        {icon}
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      data-testid="json-editor"
      data-parse-error={parseError}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        border: parseError ? '2px solid' : '1px solid',
        borderColor: parseError ? 'error.main' : 'primary.main',
        borderRadius: 1,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          columnGap: 0.5,
          px: 1,
          minHeight: 40,
          borderBottom: parseError ? '2px solid' : 'none',
          borderBottomColor: 'error.main',
        }}
      >
        <Typography variant="body2" sx={{ whiteSpace: 'pre' }}>
          {T.title}
        </Typography>
        <Tooltip title={T.changeEditor}>
          <Button
            size="small"
            color="inherit"
            endIcon={<ArrowDropDownRounded />}
            onClick={(e) => setViewMenu(e.currentTarget)}
            data-testid="json-editor-view"
            sx={{ textTransform: 'none', minWidth: 0 }}
          >
            {T.views[view]}
          </Button>
        </Tooltip>
        <Menu anchorEl={viewMenu} open={viewMenu !== null} onClose={() => setViewMenu(null)} anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}>
          {(['tree', 'text'] as const).map((v) => (
            <MenuItem key={v} disabled={!views.includes(v)} onClick={() => switchView(v)}>
              {T.viewMenu[v]}
            </MenuItem>
          ))}
        </Menu>
        <Box sx={{ flex: 1 }} />
        {view === 'text' &&
          headerButton(T.format, <FormatAlignLeftRounded fontSize="small" />, () => {
            if (textArea.current) textArea.current.value = formatted();
          }, 'json-editor-format')}
        {view === 'tree' && (
          <>
            {search.count !== null && (
              <Typography variant="body2" data-testid="json-editor-count" sx={{ whiteSpace: 'pre' }}>
                {`${search.count}${T.results}`}
              </Typography>
            )}
            <SearchField onSearch={onSearch} onAction={onSearchAction} />
            {headerButton(T.expandAll, <UnfoldMoreRounded fontSize="small" />, () => {
              expanded.current = allContainerPaths(data.current);
              rebuild();
            }, 'json-editor-expand')}
            {headerButton(T.collapseAll, <UnfoldLessRounded fontSize="small" />, () => {
              expanded.current.clear();
              rebuild();
            }, 'json-editor-collapse')}
          </>
        )}
        {headerButton(T.copy, <ContentCopyRounded fontSize="small" />, copy, 'json-editor-copy')}
        {actions}
      </Box>
      {view === 'tree' ? (
        <TreeView
          rows={rows}
          scrollRef={scrollRef}
          horizontal={horizontalScroll}
          highlighted={search.keys}
          current={search.current === null ? null : pathText(search.matches[search.current])}
          onEdited={() => {
            callOnChanged();
            rebuild();
          }}
          onToggle={(row) => {
            if (expanded.current.has(row.pathText)) expanded.current.delete(row.pathText);
            else expanded.current.add(row.pathText);
            rebuild();
          }}
        />
      ) : (
        <Box
          component="textarea"
          ref={textArea}
          data-testid="json-editor-text"
          dir="ltr"
          spellCheck={false}
          autoCorrect="off"
          autoCapitalize="off"
          defaultValue={formatted()}
          onInput={(e: React.FormEvent<HTMLTextAreaElement>) => parseData(e.currentTarget.value)}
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
      )}
    </Box>
  );
}

function SearchField({ onSearch, onAction }: { onSearch: (text: string) => void; onAction: (a: 'next' | 'prev') => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: '#000', color: '#fff', borderRadius: 1, px: 0.5 }}>
      <SearchRounded fontSize="small" />
      <InputBase
        autoFocus
        placeholder={T.search}
        inputProps={{ 'aria-label': T.search, autoCorrect: 'off', spellCheck: false, 'data-testid': 'json-editor-search' }}
        onChange={(e) => onSearch(e.target.value)}
        sx={{ color: 'inherit', maxWidth: 100, fontSize: 14, px: 0.5 }}
      />
      <Tooltip title={T.next}>
        <IconButton size="small" color="inherit" aria-label={T.next} onClick={() => onAction('next')} data-testid="json-editor-next">
          <ArrowDropDownRounded fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title={T.previous}>
        <IconButton size="small" color="inherit" aria-label={T.previous} onClick={() => onAction('prev')} data-testid="json-editor-prev">
          <ArrowDropUpRounded fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

interface TreeViewProps {
  rows: TreeRow[];
  scrollRef: React.RefObject<HTMLDivElement | null>;
  horizontal: boolean;
  highlighted: Set<string>;
  current: string | null;
  onEdited: () => void;
  onToggle: (row: TreeRow) => void;
}

function TreeView({ rows, scrollRef, horizontal, highlighted, current, onEdited, onToggle }: TreeViewProps) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 12,
  });
  const [menu, setMenu] = useState<{ anchor: HTMLElement; row: TreeRow } | null>(null);
  const entries = menu ? menuEntries(nodeKindOf(menu.row.value), keyPathOf(menu.row.path)) : [];

  return (
    <Box
      ref={scrollRef}
      data-testid="json-editor-tree"
      sx={{ flex: 1, overflowY: 'auto', overflowX: horizontal ? 'auto' : 'hidden', overscrollBehavior: 'contain', bgcolor: 'background.paper' }}
    >
      <Box sx={{ height: virtualizer.getTotalSize(), position: 'relative', minWidth: horizontal ? 'max-content' : undefined }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <Box
              key={`${row.pathText}:${item.index}`}
              sx={{ position: 'absolute', top: 0, left: 0, minWidth: '100%', height: ROW_HEIGHT, transform: `translateY(${item.start}px)` }}
            >
              <TreeRowView
                row={row}
                highlighted={typeof row.key === 'string' && highlighted.has(row.key)}
                current={current === row.pathText}
                onEdited={onEdited}
                onToggle={onToggle}
                onMenu={(anchor) => setMenu({ anchor, row })}
              />
            </Box>
          );
        })}
      </Box>
      <Menu anchorEl={menu?.anchor} open={menu !== null} onClose={() => setMenu(null)} slotProps={{ list: { dense: true } }}>
        {entries.map((entry, i) => {
          if (entry.kind === 'divider') return <Divider key={i} />;
          if (entry.kind === 'heading') {
            return (
              <Box key={i} role="presentation" sx={{ height: ROW_HEIGHT, display: 'flex', alignItems: 'center', gap: 0.5, px: 2, color: 'text.secondary' }}>
                <AddRounded fontSize="small" />
                <Typography variant="body2">{entry.label}</Typography>
              </Box>
            );
          }
          const label = entry.kind === 'delete' ? T.delete : entry.label;
          return (
            <MenuItem
              key={i}
              onClick={() => {
                const row = menu!.row;
                setMenu(null);
                if (applyMenuEntry(entry, row.value, row.parent, row.key)) onEdited();
              }}
            >
              {label}
            </MenuItem>
          );
        })}
      </Menu>
    </Box>
  );
}

interface RowProps {
  row: TreeRow;
  highlighted: boolean;
  current: boolean;
  onEdited: () => void;
  onToggle: (row: TreeRow) => void;
  onMenu: (anchor: HTMLElement) => void;
}

const TreeRowView = memo(function TreeRowView({ row, highlighted, current, onEdited, onToggle, onMenu }: RowProps) {
  const container = row.value instanceof Map || Array.isArray(row.value);
  const indent = 18 + 18 * row.depth;
  const isIndex = typeof row.key === 'number';
  const parentObject = row.parent instanceof Map ? row.parent : null;

  const keyField =
    isIndex || !parentObject ? (
      <Typography component="span" sx={{ fontSize: 16 }} onClick={container ? () => onToggle(row) : undefined}>
        {String(row.key)}
      </Typography>
    ) : (
      <InPlaceField
        text={String(row.key)}
        isKey
        highlighted={highlighted}
        onDone={(typed) => {
          const outcome = renameKey(parentObject, String(row.key), typed);
          if (outcome === 'exists') void CustomToast.error(T.keyExists(typed.trim())).show();
          if (outcome === 'renamed') onEdited();
        }}
      />
    );

  return (
    <Box
      data-testid="json-row"
      data-path={row.pathText}
      sx={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        whiteSpace: 'nowrap',
        pl: '10px',
        bgcolor: current ? 'action.selected' : undefined,
      }}
    >
      <Tooltip title={T.addNew}>
        <IconButton size="small" sx={{ p: '3px' }} aria-label={T.addNew} onClick={(e) => onMenu(e.currentTarget)} data-testid="json-row-menu">
          <MoreVertRounded sx={{ fontSize: 16 }} />
        </IconButton>
      </Tooltip>
      {container ? (
        <>
          <Box sx={{ width: indent, flexShrink: 0 }} />
          <IconButton size="small" sx={{ p: 0 }} onClick={() => onToggle(row)} aria-expanded={row.expanded} data-testid="json-row-toggle">
            {row.expanded ? <ArrowDropDownRounded /> : <ArrowRightRounded />}
          </IconButton>
          <Box sx={{ width: 10, flexShrink: 0 }} />
          {keyField}
          <Box sx={{ width: 5, flexShrink: 0 }} />
          <Typography
            component="span"
            sx={{ fontSize: 14, color: 'text.secondary', cursor: isIndex ? 'pointer' : undefined }}
            onClick={isIndex ? () => onToggle(row) : undefined}
          >
            {childSummary(row.value, row.expanded)}
          </Typography>
        </>
      ) : (
        <>
          <Box sx={{ width: indent + 20, flexShrink: 0 }} />
          {keyField}
          <Typography component="span" sx={{ fontSize: 16 }}>
            {' :'}
          </Typography>
          <Box sx={{ width: 5, flexShrink: 0 }} />
          <ValueField row={row} onEdited={onEdited} />
          <Box sx={{ width: 5, flexShrink: 0 }} />
        </>
      )}
    </Box>
  );
});

function ValueField({ row, onEdited }: { row: TreeRow; onEdited: () => void }) {
  const keyPath = keyPathOf(row.path);
  const choices = valueChoices[keyPath];
  const value = row.value;
  const store = (v: JsonValue) => {
    if (!row.parent) return;
    setChild(row.parent, row.key, v);
    onEdited();
  };
  if (choices) {
    const shown = typeof value === 'string' && choices.includes(value) ? value : '';
    const known = typeof value === 'string' && choices.includes(value);
    return (
      <Select
        size="small"
        variant="standard"
        displayEmpty
        value={shown}
        onChange={(e) => store(String(e.target.value))}
        renderValue={(v) => (known ? v || '""' : <Box component="span" sx={{ color: 'text.secondary' }}>{T.select(keyPath)}</Box>)}
        sx={{ fontSize: 12, minWidth: 90 }}
        inputProps={{ 'data-testid': 'json-value-choice' }}
      >
        {choices.map((c) => (
          <MenuItem key={c} value={c} dense>
            {c === '' ? '""' : c}
          </MenuItem>
        ))}
      </Select>
    );
  }
  if (typeof value === 'boolean') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Checkbox size="small" checked={value} sx={{ p: 0, transform: 'scale(0.75)' }} onChange={(e) => store(e.target.checked)} data-testid="json-value-bool" />
        <Typography component="span" sx={{ fontSize: 14 }}>
          {String(value)}
        </Typography>
      </Box>
    );
  }
  return (
    <InPlaceField
      text={value === null ? 'null' : value instanceof JsonNumber ? value.text : String(value)}
      isKey={false}
      isNumber={value instanceof JsonNumber}
      onDone={(typed) => store(editedValue(value, typed))}
    />
  );
}

function InPlaceField({
  text,
  isKey,
  isNumber = false,
  highlighted = false,
  onDone,
}: {
  text: string;
  isKey: boolean;
  isNumber?: boolean;
  highlighted?: boolean;
  onDone: (typed: string) => void;
}) {
  const fresh = isKey && text === NEW_KEY;
  const [editing, setEditing] = useState(fresh);
  const [draft, setDraft] = useState(fresh ? '' : text);
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    if (editing) input.current?.focus();
  }, [editing]);

  if (!editing) {
    return (
      <Typography
        component="span"
        data-testid={isKey ? 'json-key' : 'json-value'}
        onClick={() => {
          setDraft(text);
          setEditing(true);
        }}
        sx={{
          fontSize: 16,
          cursor: 'text',
          display: 'inline-block',
          minWidth: text === '' ? 400 : undefined,
          minHeight: 22,
          bgcolor: highlighted ? 'warning.light' : undefined,
          color: isKey ? 'text.primary' : 'primary.main',
        }}
      >
        {text}
      </Typography>
    );
  }
  const [min, max] = isKey ? [20, 100] : isNumber ? [20, 80] : [20, 400];
  return (
    <InputBase
      inputRef={input}
      value={draft}
      onChange={(e) => setDraft(e.target.value)}
      onBlur={() => {
        setEditing(false);
        onDone(draft);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
      }}
      inputProps={{ autoCorrect: 'off', spellCheck: false, 'data-testid': isKey ? 'json-key-input' : 'json-value-input' }}
      sx={{ fontSize: 14, width: Math.min(max, Math.max(min, draft.length * 9 + 12)), borderBottom: 1, borderColor: 'primary.main', py: 0 }}
    />
  );
}
