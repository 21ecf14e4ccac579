import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import ClearAllRounded from '@mui/icons-material/ClearAllRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, IconButton, Menu, MenuItem, Select, TextField, Tooltip } from '@mui/material';
import { darken, lighten, styled, useTheme } from '@mui/material/styles';
import { grey, lightBlue, lightGreen, orange, red } from '@mui/material/colors';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from '@/core/localization';
import { PresLogger } from '@/core/logger';
import { ErrorPresenter } from '@/core/model';
import { debugModeNotifierProvider } from '@/core/preferences';
import { useContainer, useWatch } from '@/core/state';
import { UriUtils } from '@/core/utils';
import {
  EmptyState,
  PAGE_COLUMN_MAX_WIDTH,
  PageColumn,
  SliverErrorBodyPlaceholder,
  SliverLoadingBodyPlaceholder,
  useElementSize,
  useMaterialLabels,
  type ElementSize,
} from '@/core/widget';
import { NestedAppBar } from '@/features/common';
import { serviceRunningProvider } from '@/features/connection';
import { logPathResolverProvider } from '../data/log_path_resolver';
import { formatLogTime, type LogEntity } from '../model/log_entity';
import { LogLevel } from '../model/log_level';
import { logsOverviewNotifierProvider } from '../notifier/logs_overview_notifier';

const log = PresLogger('LogsOverviewPage');

export const levelColors: Record<LogLevel, string> = {
  trace: lightBlue.A200,
  debug: grey[500],
  info: lightGreen[500],
  warn: orange[500],
  error: red.A200,
  fatal: red[500],
  panic: red[500],
};

const allLevels = '__all';
const appBarHeight = 56;

const fileUri = (path: string) => (path.startsWith('/') ? `file://${path}` : path);

// Lines stream in by the thousand: the lines are plain elements, styled by one rule (made once
// per theme) on the list that holds them, so rendering a line costs no style work.
const ListBody = styled('div')(({ theme }) => ({
  '& .log-item > .entry': { padding: '4px 16px' },
  '& .log-item .head': { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 8 },
  '& .log-item .level': {
    ...theme.typography.caption,
    fontSize: 12,
    fontWeight: 500,
    lineHeight: '16px',
    letterSpacing: '0.5px',
  },
  // The level's hue, toned towards the page's text so the small label stays readable.
  ...Object.fromEntries(
    Object.entries(levelColors).map(([level, colour]) => [
      `& .log-item .level.${level}`,
      { color: theme.palette.mode === 'dark' ? lighten(colour, 0.3) : darken(colour, 0.5) },
    ]),
  ),
  '& .log-item .time': {
    ...theme.typography.caption,
    fontSize: 11,
    fontWeight: 500,
    lineHeight: '16px',
    color: theme.palette.text.secondary,
  },
  '& .log-item .message': {
    ...theme.typography.body2,
    fontSize: 12,
    lineHeight: '16px',
    margin: 0,
    whiteSpace: 'pre-wrap',
    wordBreak: 'break-word',
    overflowWrap: 'anywhere',
  },
  '& .log-item > .divider': { height: 4, display: 'flex', alignItems: 'center', margin: '0 16px' },
  '& .log-item > .divider::after': {
    content: '""',
    flex: 1,
    borderBottom: `1px solid ${theme.palette.divider}`,
  },
}));

/** One entry: its level and time when it has a level, then the message, as plain text. */
const LogItem = memo(function LogItem({ entry, divider }: { entry: LogEntity; divider: boolean }) {
  return (
    <div className="log-item" data-testid="log-item">
      <div className="entry">
        {entry.level !== undefined && (
          <div className="head">
            <span className={`level ${entry.level}`} data-testid="log-level">
              {entry.level.toUpperCase()}
            </span>
            {entry.time && <span className="time">{formatLogTime(entry.time)}</span>}
          </div>
        )}
        <p className="message" data-testid="log-message">
          {entry.message}
        </p>
      </div>
      {divider && <div className="divider" aria-hidden />}
    </div>
  );
});

/** Keys that stay with an entry while the buffer moves; a repeated line is told apart by its count. */
function useEntryKeys(entries: readonly LogEntity[]): string[] {
  const ids = useRef(new WeakMap<LogEntity, number>());
  const next = useRef(1);
  return useMemo(() => {
    const seen = new Map<number, number>();
    return entries.map((e) => {
      let id = ids.current.get(e);
      if (id === undefined) {
        id = next.current++;
        ids.current.set(e, id);
      }
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      return n === 0 ? String(id) : `${id}#${n}`;
    });
  }, [entries]);
}

const lineHeight = 16;
// The entry's inset above and below, and the divider.
const itemChrome = 8;
const dividerHeight = 4;
const itemInset = 32;
const lineFill = 0.85;

/** The mean advance of a character of the message font, for guessing how a message wraps. */
function useCharWidth(): number {
  const theme = useTheme();
  const family = theme.typography.body2.fontFamily;
  return useMemo(() => {
    const context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    if (!context) return 6.5;
    context.font = `400 12px ${family ?? 'sans-serif'}`;
    const sample = 'outbound/vless[Node 12]: connection to 198.51.100.7:443 established, 1/2 in 350ms';
    const width = context.measureText(sample).width / sample.length;
    return Number.isFinite(width) && width > 0 ? width : 6.5;
  }, [family]);
}

/**
 * The height a line will likely take, from its length and the width of the list, so that most
 * lines already sit where their measured height puts them and the list need not move again.
 */
function estimateHeight(entry: LogEntity, divider: boolean, charsPerLine: number): number {
  const text = entry.message;
  let lines = 0;
  if (text.includes('\n')) {
    for (const part of text.split('\n')) lines += Math.max(1, Math.ceil(part.length / charsPerLine));
  } else {
    lines = Math.max(1, Math.ceil(text.length / charsPerLine));
  }
  return (
    itemChrome +
    (entry.level !== undefined ? lineHeight : 0) +
    lines * lineHeight +
    (divider ? dividerHeight : 0)
  );
}

/** Oldest at the top, newest at the bottom; it opens at the bottom and stays there while it is there. */
const LogList = memo(function LogList({
  entries,
  scrollRef,
  view,
}: {
  entries: readonly LogEntity[];
  scrollRef: React.RefObject<HTMLDivElement | null>;
  /** The size of the page's scroll view, which the list spans. */
  view: ElementSize;
}) {
  const keys = useEntryKeys(entries);
  const count = entries.length;
  const bodyRef = useRef<HTMLDivElement>(null);
  // The list starts under the header and the filter bar; measured once they are laid out.
  const [scrollMargin, setScrollMargin] = useState(0);
  useLayoutEffect(() => setScrollMargin(bodyRef.current?.offsetTop ?? 0), []);
  const charWidth = useCharWidth();
  // Lines break between words, so a wrapped line holds less than the width would take.
  const charsPerLine = Math.max(8, Math.floor(((view.width - itemInset) / charWidth) * lineFill));
  // Row 0 is the oldest entry, the last row the newest (entries are newest first). Both are made
  // again only when the entries change, so a scroll does not lay the whole list out anew.
  const getItemKey = useCallback((row: number) => keys[count - 1 - row]!, [keys, count]);
  const estimateSize = useCallback(
    (row: number) => estimateHeight(entries[count - 1 - row]!, row !== count - 1, charsPerLine),
    [entries, count, charsPerLine],
  );
  // Listens before the virtualizer does: it reads the layout before the virtualizer's update
  // changes it, so one scroll lays the page out once, not twice.
  const pinned = useRef(true);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight < 24;
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef]);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    overscan: 2,
    scrollMargin,
    getItemKey,
    // The list opens at its newest line: rows at the top, which nobody sees, are not made first.
    initialOffset: (instance) => instance.getTotalSize() + scrollMargin,
    // The view's size is known already: the first rows made are the ones in view, with no second
    // pass once the virtualizer has measured the view itself.
    initialRect: view,
  });
  const totalSize = virtualizer.getTotalSize();
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && pinned.current) el.scrollTop = el.scrollHeight;
  }, [entries, totalSize, scrollRef]);
  return (
    <Box
      ref={bodyRef}
      data-testid="log-list"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
    >
      <ListBody style={{ position: 'relative', height: totalSize, flexShrink: 0 }}>
        {virtualizer.getVirtualItems().map((row) => {
          const index = count - 1 - row.index;
          return (
            <div
              key={row.key}
              data-index={row.index}
              ref={virtualizer.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                transform: `translateY(${row.start - scrollMargin}px)`,
              }}
            >
              <LogItem entry={entries[index]!} divider={index !== 0} />
            </div>
          );
        })}
      </ListBody>
    </Box>
  );
});

function ShareMenu() {
  const t = useTranslations();
  const paths = useWatch(logPathResolverProvider);
  const labels = useMaterialLabels();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const share = (path: string) => {
    setAnchor(null);
    void UriUtils.tryShareOrLaunchFile(fileUri(path)).then((shared) =>
      log.debug(`shared [${path}]: ${shared}`),
    );
  };
  return (
    <>
      <IconButton
        aria-label={labels.showMenu}
        data-testid="logs-share-menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVertRounded sx={{ fontSize: 20 }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => share(paths.coreFile())}>
          {t.logs.shareCoreLogs}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => share(paths.appFile())}>
          {t.logs.shareAppLogs}
        </MenuItem>
      </Menu>
    </>
  );
}

/** Shown again only when a filter changes, not with each batch of lines. */
const FilterBar = memo(function FilterBar({
  filter,
  levelFilter,
}: {
  filter: string;
  levelFilter: LogLevel | undefined;
}) {
  const t = useTranslations();
  const container = useContainer();
  const notifier = () => container.read(logsOverviewNotifierProvider.notifier);
  return (
    <Box
      data-testid="logs-filter-bar"
      sx={{
        position: 'sticky',
        top: appBarHeight,
        zIndex: 2,
        bgcolor: 'background.default',
        px: 2,
        py: 1,
        display: 'flex',
        gap: 2,
      }}
    >
      <TextField
        size="small"
        margin="dense"
        placeholder={t.logs.filterHint}
        defaultValue={filter}
        onChange={(e) => notifier().filterMessage(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': t.logs.filterHint, 'data-testid': 'logs-filter' } }}
        sx={{ flex: 1, my: 0 }}
      />
      <Select
        size="small"
        value={levelFilter ?? allLevels}
        onChange={(e) =>
          void notifier().filterLevel(e.target.value === allLevels ? null : (e.target.value as LogLevel))
        }
        inputProps={{ 'data-testid': 'logs-level-filter', 'aria-label': t.config.logLevel }}
        SelectDisplayProps={{ style: { paddingLeft: 8, paddingRight: 32 } } as never}
        sx={{ borderRadius: '4px', minWidth: 88 }}
      >
        <MenuItem value={allLevels}>{t.logs.allLevelsFilter}</MenuItem>
        {LogLevel.choices.map((level) => (
          <MenuItem key={level} value={level}>
            {level}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
});

/** The core's log like a terminal: newest line at the bottom, with pause, clear, filters and sharing. */
export function LogsOverviewPage() {
  const t = useTranslations();
  const container = useContainer();
  const state = useWatch(logsOverviewNotifierProvider);
  const debug = useWatch(debugModeNotifierProvider);
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  const view = useElementSize(scrollRef);

  // Lines arrive four times a second: the header is made again only when what it shows changes.
  const paused = state.paused;
  const header = useMemo(() => {
    const notifier = () => container.read(logsOverviewNotifierProvider.notifier);
    const actions = [
      paused ? (
        <Tooltip key="resume" title={t.logs.resumeTooltip}>
          <IconButton
            aria-label={t.logs.resumeTooltip}
            onClick={() => notifier().resume()}
            data-testid="logs-resume"
          >
            <PlayArrowRounded sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      ) : (
        <Tooltip key="pause" title={t.logs.pauseTooltip}>
          <IconButton
            aria-label={t.logs.pauseTooltip}
            onClick={() => notifier().pause()}
            data-testid="logs-pause"
          >
            <PauseRounded sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      ),
      <Tooltip key="clear" title={t.logs.clearTooltip}>
        <IconButton
          aria-label={t.logs.clearTooltip}
          onClick={() => void notifier().clear()}
          data-testid="logs-clear"
        >
          <ClearAllRounded sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>,
      ...(debug ? [<ShareMenu key="share" />] : []),
    ];
    return <NestedAppBar title={t.logs.pageTitle} forceElevated={scrolled} actions={actions} />;
  }, [t, container, paused, debug, scrolled]);

  // Showing a batch of lines can take longer than a frame: it is done in the background, in
  // slices between which the page stays responsive; a newer batch replaces one still being shown.
  // The controls follow the state at once.
  const logs = useDeferredValue(state.logs);
  let body: React.ReactNode;
  if (logs.status === 'data' && logs.value.length === 0) body = <NoLogLines />;
  else if (logs.status === 'data')
    body = (
      <LogList
        entries={logs.value}
        scrollRef={scrollRef}
        view={{ ...view, width: Math.min(view.width, PAGE_COLUMN_MAX_WIDTH) }}
      />
    );
  else if (logs.status === 'error')
    body = (
      <SliverErrorBodyPlaceholder
        message={ErrorPresenter.presentShortError(t, logs.error)}
        icon={<ErrorOutlineRounded fontSize="large" />}
      />
    );
  else body = <SliverLoadingBodyPlaceholder />;

  return (
    <Box
      ref={scrollRef}
      data-testid="logs-page"
      onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 0)}
      sx={{ position: 'absolute', inset: 0, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}
    >
      {header}
      <PageColumn grow>
        <FilterBar filter={state.filter} levelFilter={state.levelFilter} />
        {body}
      </PageColumn>
    </Box>
  );
}

/** No line yet: the core writes none while it is not running. */
function NoLogLines() {
  const t = useTranslations();
  const running = useWatch(serviceRunningProvider);
  const stopped = running.status === 'data' && !running.value;
  return (
    <EmptyState
      testId="logs-empty"
      icon={<ArticleOutlined />}
      message={stopped ? t.failure.singbox.serviceNotRunning : undefined}
    />
  );
}
