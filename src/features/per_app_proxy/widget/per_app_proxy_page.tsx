/*
 * Shows a page on which a user picks a proxy mode and ticks the installed apps that belong to that
 * mode's list. Watched providers supply the packages, the mode and the list, while the search text
 * and the system-app switch are local state that only filters what is shown. A tap on a row goes
 * through onToggle to the list provider's notifier, and the tick changes once the watched list
 * does. Package rows are virtualized, so an icon is requested only for a row that is mounted.
 */
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  AppBar,
  Box,
  Checkbox,
  CircularProgress,
  Divider,
  IconButton,
  InputBase,
  ListItemButton,
  ListItemText,
  Menu,
  MenuItem,
  Radio,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslations } from '@/core/localization';
import { PresLogger } from '@/core/logger';
import { perAppProxyListProvider, Preferences } from '@/core/preferences';
import { usePageStack } from '@/core/router';
import { AsyncValue, useContainer, useWatch } from '@/core/state';
import {
  PageColumn,
  pageTitleSx,
  SliverErrorBodyPlaceholder,
  SliverLoadingBodyPlaceholder,
  useIsRtl,
  useMaterialLabels,
} from '@/core/widget';
import {
  filterPackages,
  perAppProxyModes,
  PerAppProxyModeX,
  toggledSelection,
  type InstalledPackageInfo,
  type PerAppProxyMode,
} from '../model/per_app_proxy_model';
import { installedPackagesInfoProvider, packageIconProvider } from '../notifier/per_app_proxy_notifier';

/**
 * Row height in pixels, used both as the tile's real height and as the virtualizer's estimate.
 * Rows are not measured, so the two have to agree or rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 72;

/**
 * An Error gives its message; any other thrown value goes through String, so null becomes the text
 * "null".
 */
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The app's icon in a 48 box: the image, a progress indicator while it loads, or an error icon. */
const PackageIconBox = memo(function PackageIconBox({ packageName }: { packageName: string }) {
  const icon = useWatch(packageIconProvider(packageName));
  // Set by the image's onError, since the provider can deliver an image that the browser then
  // fails to draw. It is not reset here, so it lasts until the component is mounted anew.
  const [broken, setBroken] = useState(false);
  let content;
  if (icon.status === 'error' || broken) {
    // A missing or unreadable icon is no reason to alarm anyone: the app gets a neutral one.
    content = <AndroidRounded sx={{ fontSize: 40, color: 'text.secondary' }} data-icon="neutral" />;
  } else if (icon.hasValue && icon.value) {
    content = (
      <img
        src={icon.value.src}
        alt=""
        width={48}
        height={48}
        style={{ objectFit: 'contain' }}
        onError={() => setBroken(true)}
      />
    );
  } else {
    content = <CircularProgress size={24} />;
  }
  // data-state also reports 'error' for an image that failed to draw, although the provider itself
  // did not fail.
  return (
    <Box
      data-testid="package-icon"
      data-state={icon.status === 'error' || broken ? 'error' : icon.status}
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {content}
    </Box>
  );
});

/**
 * The whole row acts as the checkbox; the inner Checkbox is inert and hidden from screen readers,
 * and just draws the tick. memo skips a tile whose props are unchanged, which helps only while
 * onToggle keeps its identity.
 */
const PackageTile = memo(function PackageTile({
  pkg,
  selected,
  onToggle,
}: {
  pkg: InstalledPackageInfo;
  selected: boolean;
  onToggle: (packageName: string) => void;
}) {
  return (
    <ListItemButton
      role="checkbox"
      aria-checked={selected}
      data-package={pkg.packageName}
      onClick={() => onToggle(pkg.packageName)}
      sx={{ height: ROW_HEIGHT, gap: 2 }}
    >
      <PackageIconBox packageName={pkg.packageName} />
      <ListItemText
        sx={{ minWidth: 0 }}
        primary={pkg.name}
        secondary={pkg.packageName}
        slotProps={{
          primary: { noWrap: true },
          secondary: { variant: 'body2', noWrap: true },
        }}
      />
      <Checkbox
        edge="end"
        checked={selected}
        inert
        disableRipple
        slotProps={{ input: { 'aria-hidden': true } }}
      />
    </ListItemButton>
  );
});

/**
 * Mounts only the rows near the viewport, inside a box as tall as the full list so that the scroll
 * range is right: 100 packages at 72 give 7200 pixels. The scrolling element belongs to the page
 * and also holds the mode radios above the list, so scrollMargin tells the virtualizer how far
 * down the list begins.
 */
function PackageList({
  packages,
  selection,
  onToggle,
  scrollRef,
}: {
  packages: readonly InstalledPackageInfo[];
  selection: ReadonlySet<string>;
  onToggle: (packageName: string) => void;
  scrollRef: React.RefObject<HTMLDivElement | null>;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: packages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    scrollMargin: listRef.current?.offsetTop ?? 0,
    // Before the first layout, and where the box reports no size yet, a window's worth shows.
    initialRect: { width: 390, height: 800 },
    // Wraps the library's own observer and alters only a height of 0: the window's inner height
    // replaces it, or 800 if that is 0 too. The width passes through unchanged.
    observeElementRect: (instance, cb) =>
      observeElementRect(instance, (rect) =>
        cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight || 800 }),
      ),
  });
  return (
    <Box
      ref={listRef}
      role="list"
      data-testid="package-list"
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => {
        // Row indexes stay below count, which is the length of this same array, so the lookup
        // finds a package.
        const pkg = packages[row.index]!;
        // The index keeps keys distinct if a package name occurs twice; the name makes the row
        // remount when filtering puts another app at that index, so the icon's broken flag is not
        // carried over. row.start includes the scroll margin, hence the subtraction: with a margin
        // of 200, row 2 starts at 344 and is placed at 144 inside the list.
        return (
          <Box
            key={pkg.packageName + ':' + row.index}
            role="listitem"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
            }}
          >
            <PackageTile pkg={pkg} selected={selection.has(pkg.packageName)} onToggle={onToggle} />
          </Box>
        );
      })}
    </Box>
  );
}

/** Which installed apps use the tunnel: the mode and the apps of the mode's list. */
export function PerAppProxyPage() {
  const t = useTranslations();
  const labels = useMaterialLabels();
  const rtl = useIsRtl();
  const container = useContainer();
  const stack = usePageStack();
  const packages = useWatch(installedPackagesInfoProvider);
  const mode = useWatch(Preferences.perAppProxyMode);
  const list = useWatch(perAppProxyListProvider);

  // These filters live as long as the page is mounted; a newly mounted page shows system apps and
  // has no search text.
  const [showSystemApps, setShowSystemApps] = useState(true);
  const [searching, setSearching] = useState(false);
  const [search, setSearch] = useState('');
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Lets chooseMode find out, after its await, whether the page is still there.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's StrictMode runs effect, cleanup and
    // effect in development; without this line the flag would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Filters only when packages are ready; loading and error states pass through as they are, so
  // AsyncValue.when below can draw all three cases from one value.
  const shown = useMemo(
    () =>
      packages.status === 'data'
        ? AsyncValue.data(filterPackages(packages.value, showSystemApps, search))
        : packages,
    [packages, showSystemApps, search],
  );
  // A Set spares each mounted row a scan of the list.
  const selection = useMemo(() => new Set(list), [list]);

  // The ref carries the latest rendered list into onToggle, so the callback need not depend on
  // list. With such a dependency each toggle would create a new callback and re-render every
  // mounted tile.
  const listRef = useRef(list);
  listRef.current = list;
  const onToggle = useMemo(
    () => (packageName: string) => {
      void container
        .read(perAppProxyListProvider.notifier)
        .update(toggledSelection(listRef.current, packageName));
    },
    [container],
  );

  // Stores the mode first and leaves the page only for 'off', which needs no app list. If the
  // store update rejects, the pop is not reached. The mounted check matters because the user may
  // have gone back during the await, and pop would then act on a page stack that has already moved
  // on.
  const chooseMode = async (m: PerAppProxyMode) => {
    PresLogger('PerAppProxyPage').debug(`per-app proxy mode: [${PerAppProxyModeX.toString(m)}]`);
    await container.read(Preferences.perAppProxyMode.notifier).update(m);
    if (m === 'off' && mounted.current) stack.pop();
  };

  // The text has to be cleared as well as the field hidden: the filter uses search whether or not
  // searching is true, so leftover text would keep the list narrowed with nothing on screen to
  // explain it.
  const closeSearch = () => {
    setSearch('');
    setSearching(false);
  };

  return (
    <Box
      data-testid="per-app-proxy-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar sx={{ minHeight: '56px !important', gap: 1 }}>
          {searching ? (
            <>
              <Tooltip title={labels.cancel}>
                <IconButton
                  sx={{ marginInlineStart: '-12px' }}
                  aria-label={labels.cancel}
                  onClick={closeSearch}
                >
                  <CloseRounded />
                </IconButton>
              </Tooltip>
              <InputBase
                autoFocus
                fullWidth
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                placeholder={`${labels.search}...`}
                inputProps={{ 'aria-label': labels.search, 'data-testid': 'per-app-search' }}
                sx={{ fontSize: 18 }}
              />
            </>
          ) : (
            <>
              {stack.canPop && (
                <IconButton
                  sx={{ marginInlineStart: '-12px' }}
                  aria-label={labels.back}
                  onClick={() => stack.pop()}
                  data-testid="back-button"
                >
                  {rtl ? <ArrowForward /> : <ArrowBack />}
                </IconButton>
              )}
              <Typography variant="h6" component="h1" sx={pageTitleSx}>
                {t.settings.network.perAppProxyPageTitle}
              </Typography>
              <Tooltip title={labels.search}>
                <IconButton aria-label={labels.search} onClick={() => setSearching(true)}>
                  <SearchRounded />
                </IconButton>
              </Tooltip>
              <IconButton
                aria-label="menu"
                aria-haspopup="menu"
                onClick={(e) => setMenuAnchor(e.currentTarget)}
                data-testid="per-app-menu"
              >
                <MoreVertRounded />
              </IconButton>
              <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
                <MenuItem
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    // The anchor doubles as the open flag, so null closes the menu.
                    setMenuAnchor(null);
                    setShowSystemApps((v) => !v);
                  }}
                >
                  {showSystemApps ? t.settings.network.hideSystemApps : t.settings.network.showSystemApps}
                </MenuItem>
                <MenuItem
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    setMenuAnchor(null);
                    // Passes an empty list, so apps hidden by the search or the system-app filter
                    // are deselected along with the visible ones.
                    void container.read(perAppProxyListProvider.notifier).update([]);
                  }}
                >
                  {t.settings.network.clearSelection}
                </MenuItem>
              </Menu>
            </>
          )}
        </Toolbar>
      </AppBar>
      <Box ref={scrollRef} sx={{ flex: 1, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}>
        <PageColumn grow>
          <Box
            sx={{ position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.default' }}
            role="radiogroup"
            data-testid="per-app-modes"
          >
            {perAppProxyModes.map((m) => (
              <ListItemButton
                key={m}
                dense
                role="radio"
                aria-checked={m === mode}
                onClick={() => void chooseMode(m)}
                sx={{ py: 0 }}
              >
                <Radio
                  checked={m === mode}
                  inert
                  size="small"
                  disableRipple
                  slotProps={{ input: { 'aria-hidden': true } }}
                />
                <ListItemText primary={PerAppProxyModeX.present(m, t).message} />
              </ListItemButton>
            ))}
            <Divider />
          </Box>
          {AsyncValue.when(shown, {
            loading: () => <SliverLoadingBodyPlaceholder />,
            error: (e) => (
              <SliverErrorBodyPlaceholder
                message={errorText(e)}
                icon={<ErrorOutlineRounded color="error" />}
              />
            ),
            data: (pkgs) => (
              <PackageList packages={pkgs} selection={selection} onToggle={onToggle} scrollRef={scrollRef} />
            ),
          })}
        </PageColumn>
      </Box>
    </Box>
  );
}
