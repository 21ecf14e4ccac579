import { Clipboard } from '@capacitor/clipboard';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import ArrowDropUpRounded from '@mui/icons-material/ArrowDropUpRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FormatAlignLeftRounded from '@mui/icons-material/FormatAlignLeftRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import UnfoldLessRounded from '@mui/icons-material/UnfoldLessRounded';
import UnfoldMoreRounded from '@mui/icons-material/UnfoldMoreRounded';
import {
  Box,
  Button,
  Divider,
  IconButton,
  InputBase,
  LinearProgress,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
  type Theme,
} from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { CustomToast } from '@/core/notification';
import { JsonEditorTexts as T } from './json_editor_texts';
import { assignSlots, type SlotState } from './row_slots';
import { valueChoices } from './json_templates';
import {
  allContainerPaths,
  applyMenuEntry,
  childSummary,
  editedValue,
  expandParents,
  initialExpanded,
  keyPathOf,
  layoutRows,
  MatchSearch,
  menuEntries,
  NEW_KEY,
  nodeKindOf,
  pathText,
  renameKey,
  rowNumberOf,
  setChild,
  stepMatch,
  type PathElement,
  type TreeRow,
} from './json_tree';
import {
  deepCopy,
  isContainer,
  JsonNumber,
  parseJson,
  parseJsonInSlices,
  prettyPrint,
  stringifyJson,
  type JsonValue,
} from './json_value';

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
  /**
   * Set to a function that reports a change still waiting for its quiet period at once, so an
   * owner can take the last edit before it saves.
   */
  flushRef?: { current: (() => void) | null };
}

const ROW_HEIGHT = 30;
const DEFER_PARSE_CHARS = 200_000;
const SCROLL_MS = 200;
const SEARCH_SLICE_MS = 12;
const FIRST_ROWS = 14;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Scrolls `el` to `top` over `ms` with an ease-in-out curve; reports each frame's id so it can be cancelled. */
function animateScroll(el: HTMLElement, top: number, ms: number, onFrame: (id: number) => void): number {
  const from = el.scrollTop;
  const to = Math.max(0, top);
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (to - from) * easeInOut(t);
    if (t < 1) onFrame(requestAnimationFrame(step));
  };
  return requestAnimationFrame(step);
}

function decodeInitial(text: string): { data: JsonValue; parsed: boolean } {
  try {
    return { data: parseJson(text), parsed: true };
  } catch {
    return { data: null, parsed: false };
  }
}

interface Timer {
  (run: () => void, ms: number): void;
  /** Runs the waiting task now, if there is one. */
  flush(): void;
}

function useTimer(): Timer {
  const ref = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      if (ref.current) clearTimeout(ref.current);
    },
    [],
  );
  const [timer] = useState(() => {
    const fire = () => {
      if (ref.current) clearTimeout(ref.current);
      ref.current = null;
      const run = pending.current;
      pending.current = null;
      run?.();
    };
    const start = (run: () => void, ms: number) => {
      if (ref.current) clearTimeout(ref.current);
      pending.current = run;
      ref.current = setTimeout(fire, ms);
    };
    return Object.assign(start, { flush: fire }) as Timer;
  });
  return timer;
}

interface SearchState {
  keys: Set<string>;
  matches: PathElement[][];
  current: number | null;
  count: number | null;
}
const noSearch: SearchState = { keys: new Set(), matches: [], current: null, count: null };

const frameStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  border: '1px solid',
  borderColor: 'primary.main',
  borderRadius: 1,
  overflow: 'hidden',
} as const;
const headerStyle = {
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  display: 'flex',
  alignItems: 'center',
  flexWrap: 'wrap',
  columnGap: 0.5,
  px: 1,
  minHeight: 40,
} as const;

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
      {props.initialText.length > DEFER_PARSE_CHARS && <LinearProgress />}
    </Box>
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
  // A long text is decoded in a task of its own after the frame is up, so opening never
  // blocks on it in the same task as the first render.
  const deferParse = initialText.length > DEFER_PARSE_CHARS;
  const [initial] = useState(() =>
    deferParse ? { data: null as JsonValue, parsed: true } : decodeInitial(initialText),
  );
  const [loading, setLoading] = useState(deferParse);
  const data = useRef<JsonValue>(initial.data);
  // Until some text parsed, the text view keeps the text it was given: nothing of it is lost.
  const rawText = useRef<string | null>(initial.parsed ? null : initialText);
  const expanded = useRef(initialExpanded(openKeys));
  const [view, setView] = useState<EditorView>(initial.parsed ? views[0] : 'text');
  const [parseError, setParseError] = useState(!initial.parsed);
  useEffect(() => {
    if (!deferParse) return;
    let live = true;
    void parseJsonInSlices(initialText).then(
      (value) => {
        if (!live) return;
        data.current = value;
        setLoading(false);
      },
      () => {
        if (!live) return;
        rawText.current = initialText;
        setParseError(true);
        setView('text');
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
    // The initial text is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The tree mounts in a commit of its own after the header's: each then stays a short task.
  const [treeReady, setTreeReady] = useState(false);
  useEffect(() => startTransition(() => setTreeReady(true)), []);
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
  const frame = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!flushRef) return;
    const flush = () => {
      // A field still being typed in ends its edit first (not every platform moves the focus on a tap).
      const active = document.activeElement;
      if (active instanceof HTMLInputElement && frame.current?.contains(active)) active.blur();
      changeTimer.flush();
    };
    flushRef.current = flush;
    return () => {
      if (flushRef.current === flush) flushRef.current = null;
    };
  }, [flushRef, changeTimer]);

  const formatted = () => rawText.current ?? prettyPrint(data.current);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // A field that ends its edit while the editor goes away reports to no one.
  const callOnChanged = () => {
    if (alive.current) changeTimer(() => latest.current(deepCopy(data.current)), changeDebounceMs);
  };

  const accept = (value: JsonValue) => {
    data.current = value;
    rawText.current = null;
    setParseError(false);
    latest.current(value);
    rebuild();
  };
  const reject = () => {
    setParseError(true);
    rebuild();
  };
  const parseRun = useRef(0);
  const parseData = (text: string) =>
    changeTimer(() => {
      const run = ++parseRun.current;
      if (text.length <= DEFER_PARSE_CHARS) {
        let value: JsonValue;
        try {
          value = parseJson(text);
        } catch {
          return reject();
        }
        return accept(value);
      }
      // Only the newest text counts when an older one is still being read.
      void parseJsonInSlices(text).then(
        (value) => run === parseRun.current && accept(value),
        () => run === parseRun.current && reject(),
      );
    }, changeDebounceMs);

  // Rows render in a deferred pass that yields between rows, so a big tree never holds a frame.
  const shownRevision = useDeferredValue(loading ? -1 : revision, -1);
  const rows = useMemo(
    () => (view === 'tree' && shownRevision >= 0 ? layoutRows(data.current, expanded.current) : []),
    // The document and the expanded set change in place; the revision says when.

    [view, shownRevision],
  );
  const scrollAnimation = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
    },
    [],
  );

  const scrollTo = (match: PathElement[]) => {
    if (expandParents(expanded.current, match)) rebuild();
    scrollTimer(() => {
      // From the document and the expanded set: the deferred rows may not show the expansion yet.
      const row = rowNumberOf(data.current, expanded.current, match);
      const el = scrollRef.current;
      if (row === null || !el) return;
      if (scrollAnimation.current !== null) cancelAnimationFrame(scrollAnimation.current);
      scrollAnimation.current = animateScroll(
        el,
        row * ROW_HEIGHT - 90,
        SCROLL_MS,
        (id) => (scrollAnimation.current = id),
      );
    }, 150);
  };

  // A search over a big document walks in slices; a newer search or the editor going away ends it.
  const searchRun = useRef(0);
  const onSearch = (text: string) =>
    searchTimer(() => {
      const run = ++searchRun.current;
      if (text === '') {
        setSearch(noSearch);
        return;
      }
      const walk = new MatchSearch(data.current, text);
      const go = () => {
        if (run !== searchRun.current || !alive.current) return;
        if (!walk.step(performance.now() + SEARCH_SLICE_MS)) {
          setTimeout(go, 0);
          return;
        }
        const found = walk.result;
        const next: SearchState = {
          keys: found.keys,
          matches: found.matches,
          current: null,
          count: found.matches.length,
        };
        if (found.matches.length > 0) {
          next.current = 0;
          scrollTo(found.matches[0]);
        }
        setSearch(next);
      };
      go();
    }, searchDebounceMs);

  const onSearchAction = (action: 'next' | 'prev') => {
    const current = stepMatch(search.current, search.matches.length, action);
    if (current === null) return;
    setSearch({ ...search, current });
    scrollTo(search.matches[current]);
  };

  const switchView = (next: EditorView) => {
    setViewMenu(null);
    // Choosing the text view drops unparsed edits, also when it is already shown.
    if (next === 'text' && textArea.current) textArea.current.value = formatted();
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
      ref={frame}
      data-testid="json-editor"
      data-parse-error={parseError}
      sx={parseError ? { ...frameStyle, border: '2px solid', borderColor: 'error.main' } : frameStyle}
    >
      <Box
        sx={
          parseError
            ? { ...headerStyle, borderBottom: '2px solid', borderBottomColor: 'error.main' }
            : headerStyle
        }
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
        <Menu
          anchorEl={viewMenu}
          open={viewMenu !== null}
          onClose={() => setViewMenu(null)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        >
          {(['tree', 'text'] as const).map((v) => (
            <MenuItem key={v} disabled={!views.includes(v)} onClick={() => switchView(v)}>
              {T.viewMenu[v]}
            </MenuItem>
          ))}
        </Menu>
        <Box sx={{ flex: 1 }} />
        {view === 'text' &&
          headerButton(
            T.format,
            <FormatAlignLeftRounded fontSize="small" />,
            () => {
              if (textArea.current) textArea.current.value = formatted();
            },
            'json-editor-format',
          )}
        {view === 'tree' && (
          <>
            {search.count !== null && (
              <Typography variant="body2" data-testid="json-editor-count" sx={{ whiteSpace: 'pre' }}>
                {`${search.count}${T.results}`}
              </Typography>
            )}
            <SearchField onSearch={onSearch} onAction={onSearchAction} />
            {headerButton(
              T.expandAll,
              <UnfoldMoreRounded fontSize="small" />,
              () => {
                expanded.current = allContainerPaths(data.current);
                rebuild();
              },
              'json-editor-expand',
            )}
            {headerButton(
              T.collapseAll,
              <UnfoldLessRounded fontSize="small" />,
              () => {
                expanded.current.clear();
                rebuild();
              },
              'json-editor-collapse',
            )}
          </>
        )}
        {headerButton(T.copy, <ContentCopyRounded fontSize="small" />, copy, 'json-editor-copy')}
        {actions}
      </Box>
      {loading && <LinearProgress data-testid="json-editor-loading" />}
      {view === 'tree' && !treeReady ? (
        <Box sx={{ flex: 1, bgcolor: 'background.paper' }} />
      ) : view === 'tree' ? (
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

function SearchField({
  onSearch,
  onAction,
}: {
  onSearch: (text: string) => void;
  onAction: (a: 'next' | 'prev') => void;
}) {
  // Focusing makes the browser lay the page out at once; done in the commit it would add that to
  // the editor's first, already long, task.
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const id = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(id);
  }, []);
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', bgcolor: '#000', color: '#fff', borderRadius: 1, px: 0.5 }}
    >
      <SearchRounded fontSize="small" />
      <InputBase
        inputRef={input}
        placeholder={T.search}
        inputProps={{
          'aria-label': T.search,
          autoCorrect: 'off',
          spellCheck: false,
          'data-testid': 'json-editor-search',
        }}
        onChange={(e) => onSearch(e.target.value)}
        sx={{ color: 'inherit', maxWidth: 100, fontSize: 14, px: 0.5 }}
      />
      <Tooltip title={T.next}>
        <IconButton
          size="small"
          color="inherit"
          aria-label={T.next}
          onClick={() => onAction('next')}
          data-testid="json-editor-next"
        >
          <ArrowDropDownRounded fontSize="small" />
        </IconButton>
      </Tooltip>
      <Tooltip title={T.previous}>
        <IconButton
          size="small"
          color="inherit"
          aria-label={T.previous}
          onClick={() => onAction('prev')}
          data-testid="json-editor-prev"
        >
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

// Rows are plain elements styled by the tree's one stylesheet: thousands of them scroll past,
// and each toolkit component per row would cost a frame.
const treeStyles = (theme: Theme) => ({
  '& .jr': {
    height: `${ROW_HEIGHT}px`,
    display: 'flex',
    alignItems: 'center',
    whiteSpace: 'nowrap',
    paddingLeft: '10px',
    fontSize: '16px',
    boxSizing: 'border-box',
  },
  '& .jr-current': { backgroundColor: theme.palette.action.selected },
  '& button.jr-icon': {
    border: 'none',
    background: 'none',
    padding: '3px',
    margin: '0px',
    cursor: 'pointer',
    display: 'inline-flex',
    color: theme.palette.text.secondary,
    borderRadius: '50%',
  },
  '& button.jr-icon:hover': { backgroundColor: theme.palette.action.hover },
  '& .jr-menu': { fontSize: '16px', lineHeight: '16px', width: '22px', justifyContent: 'center' },
  '& .jr-toggle': {
    fontSize: '14px',
    lineHeight: '14px',
    width: '22px',
    justifyContent: 'center',
    marginRight: '10px',
    padding: '3px 0',
  },
  '& .jr-index': { cursor: 'pointer' },
  '& .jr-summary': {
    fontSize: '14px',
    color: theme.palette.text.secondary,
    marginLeft: '5px',
    cursor: 'pointer',
  },
  '& .jr-plain': { flexShrink: 0 },
  '& .jr-value, & .jr-select, & .jr-check, & input.jr-value-input': { marginLeft: '5px', marginRight: '5px' },
  '& .jr-text': { cursor: 'text', display: 'inline-block', minHeight: '22px', lineHeight: '22px' },
  '& .jr-value': { color: theme.palette.primary.main },
  '& .jr-empty': { minWidth: '400px' },
  '& .jr-hit': {
    backgroundColor: theme.palette.warning.light,
    color: theme.palette.getContrastText(theme.palette.warning.light),
  },
  '& input.jr-input': {
    font: 'inherit',
    fontSize: '14px',
    border: 'none',
    borderBottom: `1px solid ${theme.palette.primary.main}`,
    outline: 'none',
    background: 'transparent',
    color: theme.palette.text.primary,
    padding: '0px',
  },
  '& select.jr-select': {
    font: 'inherit',
    fontSize: '12px',
    color: theme.palette.text.primary,
    background: theme.palette.background.paper,
    border: `1px solid ${theme.palette.divider}`,
    borderRadius: '4px',
    padding: '1px 2px',
  },
  '& .jr-check': { display: 'inline-flex', alignItems: 'center', gap: '4px', fontSize: '14px' },
  '& .jr-check input': { margin: '0px', transform: 'scale(0.75)', accentColor: theme.palette.primary.main },
});

function TreeView({ rows, scrollRef, horizontal, highlighted, current, onEdited, onToggle }: TreeViewProps) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 3,
    // Rows follow the scroll in a task of their own rather than inside the scroll event: the
    // browser's frame and the rows' render then never add up to one long task in a fling.
    useFlushSync: false,
  });
  // A document's first rows paint in two frames, the top of the screen first: laying out and
  // painting a whole screenful of new rows at once is a long task on a slow phone.
  const [fullWindow, setFullWindow] = useState(false);
  const hasRows = rows.length > 0;
  useEffect(() => {
    if (!hasRows || fullWindow) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setFullWindow(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasRows, fullWindow]);
  const inWindow = virtualizer.getVirtualItems();
  const items = fullWindow ? inWindow : inWindow.slice(0, FIRST_ROWS);
  const slots = useRef<SlotState>({ keys: new Map(), fresh: 0 });
  const keys = assignSlots(
    slots.current,
    items.map((item) => [item.index, isContainer(rows[item.index].value)]),
  );
  const [menu, setMenu] = useState<MenuTarget>(null);
  // The one field being typed in: rows without it render no field state at all.
  const [editing, setEditing] = useState<string | null>(null);
  const actions = useRef({ onEdited, onToggle });
  actions.current = { onEdited, onToggle };
  // Stable for the rows' memo; they call the latest handlers.
  const [handlers] = useState(() => ({
    edited: () => actions.current.onEdited(),
    toggle: (row: TreeRow) => actions.current.onToggle(row),
    menu: (anchor: HTMLElement, row: TreeRow) => setMenu({ anchor, row }),
    close: () => setMenu(null),
    edit: (field: string | null) => setEditing(field),
  }));

  return (
    <Box
      ref={scrollRef}
      data-testid="json-editor-tree"
      sx={[
        {
          flex: 1,
          overflowY: 'auto',
          overflowX: horizontal ? 'auto' : 'hidden',
          overscrollBehavior: 'contain',
          bgcolor: 'background.paper',
          color: 'text.primary',
        },
        treeStyles,
      ]}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {items.map((item) => {
          const row = rows[item.index];
          return (
            <div
              key={keys.get(item.index)}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                minWidth: '100%',
                transform: `translateY(${item.start}px)`,
              }}
            >
              <TreeRowView
                row={row}
                highlighted={typeof row.key === 'string' && highlighted.has(row.key)}
                current={current === row.pathText}
                editing={editing !== null && editing.startsWith(row.pathText) ? editing : null}
                handlers={handlers}
              />
            </div>
          );
        })}
      </div>
      <RowMenu menu={menu} onClose={handlers.close} onEdited={handlers.edited} />
    </Box>
  );
}

type MenuTarget = { anchor: HTMLElement; row: TreeRow } | null;

/** The row menu, apart from the tree so that scrolling does not redraw it. */
const RowMenu = memo(function RowMenu({
  menu,
  onClose,
  onEdited,
}: {
  menu: MenuTarget;
  onClose: () => void;
  onEdited: () => void;
}) {
  const entries = menu ? menuEntries(nodeKindOf(menu.row.value), keyPathOf(menu.row.path)) : [];
  return (
    <Menu
      anchorEl={menu?.anchor}
      open={menu !== null}
      onClose={onClose}
      slotProps={{ list: { dense: true } }}
    >
      {entries.map((entry, i) => {
        if (entry.kind === 'divider') return <Divider key={i} />;
        if (entry.kind === 'heading') {
          return (
            <Box
              key={i}
              role="presentation"
              sx={{
                height: ROW_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                px: 2,
                color: 'text.secondary',
              }}
            >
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
              onClose();
              if (applyMenuEntry(entry, row.value, row.parent, row.key)) onEdited();
            }}
          >
            {label}
          </MenuItem>
        );
      })}
    </Menu>
  );
});

interface RowHandlers {
  edited: () => void;
  toggle: (row: TreeRow) => void;
  menu: (anchor: HTMLElement, row: TreeRow) => void;
  /** Opens a field for typing ("<path text> key" or "<path text> value"), or closes it. */
  edit: (field: string | null) => void;
}

interface RowViewProps {
  row: TreeRow;
  highlighted: boolean;
  current: boolean;
  editing: string | null;
  handlers: RowHandlers;
}

const TreeRowView = memo(function TreeRowView({
  row,
  highlighted,
  current,
  editing,
  handlers,
}: RowViewProps) {
  const keyId = `${row.pathText} key`;
  const valueId = `${row.pathText} value`;
  const container = row.value instanceof Map || Array.isArray(row.value);
  const indent = 18 + 18 * row.depth;
  const isIndex = typeof row.key === 'number';
  const parentObject = row.parent instanceof Map ? row.parent : null;
  const toggle = () => handlers.toggle(row);

  const keyField =
    isIndex || !parentObject ? (
      <span className={container ? 'jr-index' : undefined} onClick={container ? toggle : undefined}>
        {String(row.key)}
      </span>
    ) : (
      <InPlaceField
        text={String(row.key)}
        isKey
        highlighted={highlighted}
        editing={editing === keyId || row.key === NEW_KEY}
        onStart={() => handlers.edit(keyId)}
        onEnd={() => handlers.edit(null)}
        onDone={(typed) => {
          const outcome = renameKey(parentObject, String(row.key), typed);
          if (outcome === 'exists') void CustomToast.error(T.keyExists(typed.trim())).show();
          if (outcome === 'renamed') handlers.edited();
        }}
      />
    );

  return (
    <div className={current ? 'jr jr-current' : 'jr'} data-testid="json-row" data-path={row.pathText}>
      <button
        type="button"
        className="jr-icon jr-menu"
        title={T.addNew}
        aria-label={T.addNew}
        onClick={(e) => handlers.menu(e.currentTarget, row)}
        data-testid="json-row-menu"
      >
        {'\u22ee'}
      </button>
      {container ? (
        <>
          <button
            type="button"
            className="jr-icon jr-toggle"
            style={{ marginLeft: indent }}
            onClick={toggle}
            aria-expanded={row.expanded}
            data-testid="json-row-toggle"
          >
            {row.expanded ? '\u25be' : '\u25b8'}
          </button>
          {keyField}
          <span className="jr-summary" onClick={isIndex ? toggle : undefined}>
            {childSummary(row.value, row.expanded)}
          </span>
        </>
      ) : (
        <>
          <span className="jr-plain" style={{ marginLeft: indent + 20 }} />
          {keyField}
          {' :'}
          <ValueField
            row={row}
            onEdited={handlers.edited}
            editing={editing === valueId}
            onStart={() => handlers.edit(valueId)}
            onEnd={() => handlers.edit(null)}
          />
        </>
      )}
    </div>
  );
});

interface FieldSwitch {
  editing: boolean;
  onStart: () => void;
  onEnd: () => void;
}

function ValueField({
  row,
  onEdited,
  editing,
  onStart,
  onEnd,
}: { row: TreeRow; onEdited: () => void } & FieldSwitch) {
  const keyPath = keyPathOf(row.path);
  const choices = valueChoices[keyPath];
  const value = row.value;
  const store = (v: JsonValue) => {
    if (!row.parent) return;
    setChild(row.parent, row.key, v);
    onEdited();
  };
  if (choices) {
    const known = typeof value === 'string' && choices.includes(value);
    return (
      <select
        className="jr-select"
        value={known ? (value as string) : '\u0000'}
        onChange={(e) => store(e.target.value)}
        data-testid="json-value-choice"
      >
        {!known && (
          <option value={'\u0000'} disabled>
            {T.select(keyPath)}
          </option>
        )}
        {choices.map((c) => (
          <option key={c} value={c}>
            {c === '' ? '""' : c}
          </option>
        ))}
      </select>
    );
  }
  if (typeof value === 'boolean') {
    return (
      <label className="jr-check">
        <input
          type="checkbox"
          checked={value}
          onChange={(e) => store(e.target.checked)}
          data-testid="json-value-bool"
        />
        {String(value)}
      </label>
    );
  }
  return (
    <InPlaceField
      text={value === null ? 'null' : value instanceof JsonNumber ? value.text : String(value)}
      isKey={false}
      isNumber={value instanceof JsonNumber}
      editing={editing}
      onStart={onStart}
      onEnd={onEnd}
      onDone={(typed) => store(editedValue(value, typed))}
    />
  );
}

function InPlaceField({
  text,
  isKey,
  isNumber = false,
  highlighted = false,
  editing,
  onStart,
  onEnd,
  onDone,
}: {
  text: string;
  isKey: boolean;
  isNumber?: boolean;
  highlighted?: boolean;
  onDone: (typed: string) => void;
} & FieldSwitch) {
  if (editing)
    return (
      <FieldInput
        start={isKey && text === NEW_KEY ? '' : text}
        isKey={isKey}
        isNumber={isNumber}
        onEnd={onEnd}
        onDone={onDone}
      />
    );
  const classes = [
    'jr-text',
    isKey ? '' : 'jr-value',
    text === '' ? 'jr-empty' : '',
    highlighted ? 'jr-hit' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <span className={classes} data-testid={isKey ? 'json-key' : 'json-value'} onClick={onStart}>
      {text}
    </span>
  );
}

function FieldInput({
  start,
  isKey,
  isNumber,
  onEnd,
  onDone,
}: {
  start: string;
  isKey: boolean;
  isNumber: boolean;
  onEnd: () => void;
  onDone: (typed: string) => void;
}) {
  const [draft, setDraft] = useState(start);
  const input = useRef<HTMLInputElement | null>(null);
  const typed = useRef(start);
  typed.current = draft;
  const ended = useRef(false);
  const end = useRef(() => {});
  end.current = () => {
    if (ended.current) return;
    ended.current = true;
    onEnd();
    onDone(typed.current);
  };
  useEffect(() => {
    ended.current = false;
    input.current?.focus();
    // A row that scrolls out of the virtual window, or closes under the field, takes the input
    // away without a blur: what was typed is kept all the same. (Untouched, the field stays
    // open, which also keeps it open through a development double mount.)
    return () => {
      if (typed.current !== start) end.current();
    };
    // Mount and unmount only; the refs carry the latest draft and handlers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [min, max] = isKey ? [20, 100] : isNumber ? [20, 80] : [20, 400];
  return (
    <input
      ref={input}
      className={isKey ? 'jr-input' : 'jr-input jr-value-input'}
      value={draft}
      autoCorrect="off"
      spellCheck={false}
      data-testid={isKey ? 'json-key-input' : 'json-value-input'}
      onChange={(e) => setDraft(e.target.value)}
      onFocus={() => {
        // A refused rename leaves the field open: leaving it again tries again.
        ended.current = false;
      }}
      onBlur={() => {
        end.current();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') e.currentTarget.blur();
      }}
      style={{ width: Math.min(max, Math.max(min, draft.length * 9 + 12)) }}
    />
  );
}
