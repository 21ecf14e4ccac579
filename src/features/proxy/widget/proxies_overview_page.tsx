import DnsOutlined from '@mui/icons-material/DnsOutlined';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Fab, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslations } from '@/core/localization';
import { PresLogger } from '@/core/logger';
import { ErrorPresenter, useMutation } from '@/core/model';
import { CustomToast } from '@/core/notification';
import { useContainer, useWatch } from '@/core/state';
import {
  EmptyState,
  SliverErrorBodyPlaceholder,
  SliverLoadingBodyPlaceholder,
  useElementSize,
  type ElementSize,
} from '@/core/widget';
import { NestedAppBar } from '@/features/common';
import { ProxiesSort } from '../model/proxies_sort';
import type { ProxyGroupEntity } from '../model/proxy_entity';
import { ProxyFailure } from '../model/proxy_failure';
import { proxiesOverviewNotifierProvider } from '../notifier/proxies_overview_notifier';
import { proxiesSortNotifierProvider } from '../notifier/proxies_sort_notifier';
import { ProxyTile, ProxyTileList } from './proxy_tile';

const log = PresLogger('ProxiesOverviewPage');

/** Below this body width the outbounds form one column; at and above it a grid. */
export const gridBreakpoint = 648;
const cellWidth = 268;
const rowHeight = 68;
const fabRoom = 86;

/** One column below 648, else floor(width / 268) columns. */
export function columnsFor(width: number): number {
  return width < gridBreakpoint ? 1 : Math.max(1, Math.floor(width / cellWidth));
}

/** The view's size from its resize observations, which come after layout, never forcing one. */
const observeRectWhenLaidOut: typeof observeElementRect = (instance, onRect) => {
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver === 'undefined') return observeElementRect(instance, onRect);
  const observer = new ResizeObserver(() => onRect({ width: el.clientWidth, height: el.clientHeight }));
  observer.observe(el);
  return () => observer.disconnect();
};

function SortMenuButton() {
  const t = useTranslations();
  const container = useContainer();
  const sort = useWatch(proxiesSortNotifierProvider);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={t.proxies.sortTooltip}>
        <IconButton
          aria-label={t.proxies.sortTooltip}
          onClick={(e) => setAnchor(e.currentTarget)}
          data-testid="proxies-sort-button"
        >
          <SortRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ProxiesSort.values.map((value) => (
          <MenuItem
            key={value}
            selected={value === sort}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              void container.read(proxiesSortNotifierProvider.notifier).update(value);
            }}
          >
            {ProxiesSort.present(value, t)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const OutboundList = memo(function OutboundList({
  group,
  size,
  scrollRef,
  onSelect,
}: {
  group: ProxyGroupEntity;
  size: ElementSize;
  scrollRef: React.RefObject<HTMLDivElement | null>;
  onSelect: (tag: string) => void;
}) {
  const bodyRef = useRef<HTMLDivElement>(null);
  const columns = columnsFor(size.width);
  const rows = Math.ceil(group.items.length / columns);
  // The list starts under the 56 high header; checked when the list has been laid out (a resize
  // observation comes after layout), so that reading it never forces the first rows' layout.
  const [scrollMargin, setScrollMargin] = useState(56);
  useEffect(() => {
    const el = bodyRef.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') return setScrollMargin(el.offsetTop);
    const observer = new ResizeObserver(() => setScrollMargin(el.offsetTop));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // Mounting the virtualizer reads the view's layout. It mounts with no rows, so that read is
  // cheap, and the rows follow in the background; the loading indicator stays until then.
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  const virtualizer = useVirtualizer({
    count: started ? rows : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 2,
    scrollMargin,
    // The view's size and offset are known already: the first rows made are the ones in view, and
    // the virtualizer reads the view's size only once it is laid out.
    initialRect: size,
    initialOffset: () => scrollRef.current?.scrollTop ?? 0,
    observeElementRect: observeRectWhenLaidOut,
  });
  const bottom = columns === 1 && started ? fabRoom : 0;
  const list = (
    <Box
      ref={bodyRef}
      data-testid={columns === 1 ? 'proxies-list' : 'proxies-grid'}
      data-columns={columns}
      sx={{ px: 1 }}
    >
      <ProxyTileList
        role="list"
        style={{ position: 'relative', height: virtualizer.getTotalSize() + bottom }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="presentation"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: rowHeight,
              display: 'grid',
              transform: `translateY(${row.start - scrollMargin}px)`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {group.items.slice(row.index * columns, row.index * columns + columns).map((item) => (
              <div key={item.tag} role="listitem" style={cellStyle}>
                <ProxyTile
                  item={item}
                  selected={group.selected === item.tag}
                  onSelect={() => onSelect(item.tag)}
                />
              </div>
            ))}
          </div>
        ))}
      </ProxyTileList>
    </Box>
  );
  return started ? (
    list
  ) : (
    <>
      {list}
      <SliverLoadingBodyPlaceholder />
    </>
  );
});

const cellStyle = { minWidth: 0, height: rowHeight, padding: '2px 0' } as const;

/** The outbounds of the first non-empty group of the running configuration. */
export function ProxiesOverviewPage() {
  const t = useTranslations();
  const container = useContainer();
  // A group of thousands of outbounds takes longer to show than a frame: it is shown in the
  // background, in slices between which the page stays responsive, while the screen keeps what it
  // showed before. A newer state replaces one still being shown.
  const state = useDeferredValue(useWatch(proxiesOverviewNotifierProvider));
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  // Measured on the page's scroll view, so the first groups already find it known.
  const size = useElementSize(scrollRef);
  const mutation = useMutation((error) => {
    CustomToast.error(ErrorPresenter.presentShortError(t, error)).show();
  });
  const selecting = mutation.state.kind === 'inProgress';
  // A rebuild (another sort mode) keeps the list on screen until the new one is there.
  const shown = state.status !== 'error' && state.hasValue ? state.value : undefined;
  const group = shown?.find((g) => g.items.length > 0);

  // Tiles keep one forwarding action; what a tap does follows the newest render.
  const select = useRef<(tag: string) => void>(() => {});
  useLayoutEffect(() => {
    select.current = (tag) => {
      if (selecting || !group) return;
      void mutation.setFuture(
        container.read(proxiesOverviewNotifierProvider.notifier).changeProxy(group.tag, tag),
      );
    };
  });
  const onSelect = useCallback((tag: string) => select.current(tag), []);

  // Groups arrive up to ten times a second: the header and the button are made again only when
  // what they show changes.
  const header = useMemo(
    () => (
      <NestedAppBar
        title={t.proxies.pageTitle}
        forceElevated={scrolled}
        actions={[<SortMenuButton key="sort" />]}
      />
    ),
    [t, scrolled],
  );
  const groupTag = group?.tag;
  const testButton = useMemo(
    () =>
      groupTag !== undefined && (
        <Tooltip title={t.proxies.delayTestTooltip}>
          <Fab
            color="primary"
            aria-label={t.proxies.delayTestTooltip}
            data-testid="proxies-test-delay"
            onClick={() =>
              container
                .read(proxiesOverviewNotifierProvider.notifier)
                .urlTest(groupTag)
                .catch((e: unknown) => log.debug('delay test ended with a failure', e))
            }
            sx={{ position: 'absolute', bottom: 16, insetInlineEnd: 16 }}
          >
            <BoltRounded />
          </Fab>
        </Tooltip>
      ),
    [t, container, groupTag],
  );

  let body: React.ReactNode;
  if (shown) {
    body = group ? (
      <OutboundList group={group} size={size} scrollRef={scrollRef} onSelect={onSelect} />
    ) : (
      <EmptyState testId="proxies-empty" icon={<DnsOutlined />} message={t.proxies.emptyProxiesMsg} />
    );
  } else if (state.status === 'error' && isServiceNotRunning(state.error)) {
    // Not a fault: the view has nothing to show until the user connects.
    body = (
      <EmptyState
        testId="proxies-not-running"
        icon={<PowerSettingsNewRounded />}
        message={ErrorPresenter.presentShortError(t, state.error)}
      />
    );
  } else if (state.status === 'error') {
    body = (
      <SliverErrorBodyPlaceholder
        message={ErrorPresenter.presentShortError(t, state.error)}
        icon={<ErrorOutlineRounded fontSize="large" />}
      />
    );
  } else {
    body = <SliverLoadingBodyPlaceholder />;
  }

  return (
    <Box data-testid="proxies-page" sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={scrollRef}
        onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 0)}
        sx={{ position: 'absolute', inset: 0, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}
      >
        {header}
        {body}
      </Box>
      {testButton}
    </Box>
  );
}

function isServiceNotRunning(error: unknown): boolean {
  return error instanceof ProxyFailure && error.kind === 'serviceNotRunning';
}
