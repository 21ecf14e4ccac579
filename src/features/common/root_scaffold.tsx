/*
 * Builds the frame around the shell's pages and picks its navigation by window width: a bottom bar
 * with a drawer when compact, a rail when medium, a wider labelled rail when expanded. A tap in
 * any of them ends in selectDestination, which either opens the logout dialog or moves the
 * navigator to a tab location. Whether the drawer is open lives in a module-level store, so code
 * outside React can open it through RootScaffold while NavigationDrawer subscribes to it. The bar
 * and the rail publish their measured size as CSS variables on the document root while they are
 * mounted.
 */
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Drawer,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, keyframes, useTheme } from '@mui/material/styles';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useTranslations } from '@/core/localization';
import {
  appFrameContext,
  MESSAGE_INSET_VARIABLE,
  rootScaffoldStateKey,
  TOAST_LIFT_VARIABLE,
} from '@/core/notification';
import { rootNavigatorKey, useCurrentLocation } from '@/core/router';
import { useWatch } from '@/core/state';
import { Tooltip } from '@/core/widget';
import {
  bottomBarRange,
  getCurrentIndex,
  destinationsOf,
  logoutDestinationIndex,
  tabLocations,
  type Destination,
} from './destinations';
import { shellSlotsProvider, type ShellSlots } from './shell_slots';

/** Whether the narrow frame's navigation drawer is open; pages open it from their menu button. */
const drawer = {
  open: false,
  listeners: new Set<() => void>(),
  set(open: boolean) {
    // An unchanged value notifies nobody, so closing a drawer that is already closed, as the
    // unmount cleanup may do, causes no render.
    if (drawer.open === open) return;
    drawer.open = open;
    // The loop runs over a copy, because a listener may unsubscribe or add another meanwhile. The
    // new value is already stored, so a listener that reads drawer.open sees it.
    for (const l of [...drawer.listeners]) l();
  },
  subscribe(l: () => void) {
    drawer.listeners.add(l);
    return () => void drawer.listeners.delete(l);
  },
};

/** Static members of the shell's frame. */
export const RootScaffold = {
  /** Has a context only while the shell's frame is mounted. */
  stateKey: rootScaffoldStateKey,
  // The bound is exclusive: 599 gives true and 600 gives false. The frame picks its own layout
  // from the theme's sm breakpoint, so the two have to be changed together to stay in agreement.
  canShowDrawer: (width: number) => width < 600,
  /** Opens the navigation drawer; only narrow frames have one. */
  openDrawer: () => drawer.set(true),
  closeDrawer: () => drawer.set(false),
};

/** Goes to the tab location of a destination from 0 to 7. */
export function switchTab(index: number): void {
  rootNavigatorKey.navigator.go(tabLocations[index]);
}

/**
 * Common end of a tap in the bar, the rail or the drawer. The index counts through the full
 * destination list, so a caller that shows only a part of it must add its offset first.
 */
export function selectDestination(index: number, slots: ShellSlots): void {
  if (index === logoutDestinationIndex) {
    // Logout has no tab location, so this branch returns before switchTab and does not itself
    // change the page.
    void slots.openLogoutDialog();
    return;
  }
  switchTab(index);
}

/**
 * Width classes of the frame: below the theme's sm breakpoint, from sm up to md, and from md
 * upwards.
 */
type Band = 'compact' | 'medium' | 'expanded';

/**
 * Keeps the message stack clear of a bar of the frame while it is on screen: the bar's height
 * (bottom bar) or width (rail), kept up to date, moves the stack; the offset goes with the bar.
 */
function keepMessagesClearOf(variable: string, measure: (bar: HTMLElement) => number) {
  // A ref callback that returns its own cleanup, which React runs when the bar leaves the page. It
  // must keep one identity across renders, which is why both uses are built at module level;
  // created inside a component, it would detach and attach again on each render.
  return (bar: HTMLElement | null): (() => void) | void => {
    if (!bar) return;
    const root = document.documentElement.style;
    const apply = () => root.setProperty(variable, `${measure(bar)}px`);
    // Set at once, so the offset is there before the observer's first report and also where
    // ResizeObserver does not exist. A bar measured at 56 gives the variable the value 56px.
    apply();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
    observer?.observe(bar);
    return () => {
      // The observer stops first, so no late size report can set the variable again after it has
      // been removed.
      observer?.disconnect();
      root.removeProperty(variable);
    };
  };
}

/**
 * offsetHeight includes padding, so the safe-area inset at the bottom of the bar is counted.
 */
const liftMessagesAbove = keepMessagesClearOf(TOAST_LIFT_VARIABLE, (bar) => bar.offsetHeight);
/**
 * The rail animates its width between 72 and 192 pixels, and the observer lets the offset follow
 * it.
 */
const moveMessagesBeside = keepMessagesClearOf(MESSAGE_INSET_VARIABLE, (bar) => bar.offsetWidth);

// Two names for one fade, so that each crossing starts it again.
const bodyInOdd = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
/**
 * Written with percentages on purpose: the generated name depends on the keyframe text, so the
 * same text as bodyInOdd would give the same name, and a browser does not restart an animation
 * whose name stays the same.
 */
const bodyInEven = keyframes`
  0% { opacity: 0; }
  100% { opacity: 1; }
`;

/** The frame of every page in the shell: its navigation follows the window width. */
export function AdaptiveRootScaffold({ children }: { children: ReactNode }) {
  const t = useTranslations();
  const theme = useTheme();
  // noSsr makes the query answer correctly on the first render. Otherwise it would start as false,
  // and a wide window would begin as compact and then count as a crossing.
  const medium = useMediaQuery(theme.breakpoints.up('sm'), { noSsr: true });
  const expanded = useMediaQuery(theme.breakpoints.up('md'), { noSsr: true });
  // expanded is tested first, because a window past md also matches sm.
  const band: Band = expanded ? 'expanded' : medium ? 'medium' : 'compact';
  const location = useCurrentLocation();
  const index = getCurrentIndex(location);
  const destinations = destinationsOf(t);
  const slots = useWatch(shellSlotsProvider);
  const select = (i: number) => selectDestination(i, slots);

  // The empty dependency list attaches the context once per mount, and what attach returns becomes
  // the effect's cleanup.
  useEffect(() => RootScaffold.stateKey.attach(appFrameContext), []);

  // Crossing a band fades the body in again; the body itself stays mounted throughout.
  const [fade, setFade] = useState<{ band: Band; runs: number }>({ band, runs: 0 });
  // Setting state during render makes React render again at once, before the screen is updated,
  // and the comparison ends the loop because the next pass finds both bands equal. runs is 0 on
  // mount, which means no fade; the first crossing gives 1 and bodyInOdd, the second gives 2 and
  // bodyInEven.
  if (fade.band !== band) setFade({ band, runs: fade.runs + 1 });
  const fadeAnimation =
    fade.runs === 0
      ? undefined
      : `${fade.runs % 2 ? bodyInOdd : bodyInEven} 1s cubic-bezier(0.32, 0, 0.67, 0)`;

  // A destination the bar does not hold can still be reached from the drawer; the bar's value then
  // falls back to 0.
  const inBar = index >= bottomBarRange.start && index < bottomBarRange.end ? index : 0;
  // JSX needs a capital name to treat the slot as a component and not as an HTML tag. The slot may
  // be empty, and it is used only with the expanded rail.
  const Stats = slots.sideBarStats;
  return (
    <Box
      data-testid="root-scaffold"
      data-layout={band === 'compact' ? 'bottom' : band === 'expanded' ? 'extended-rail' : 'rail'}
      sx={{ height: '100dvh', display: 'flex', flexDirection: band === 'compact' ? 'column' : 'row' }}
    >
      {band === 'compact' ? null : (
        <NavigationRail
          extended={band === 'expanded'}
          destinations={destinations}
          selected={index}
          onSelect={select}
          trailing={band === 'expanded' && Stats ? <Stats /> : null}
        />
      )}
      <Box
        component="main"
        sx={{
          flex: 1,
          position: 'relative',
          minWidth: 0,
          minHeight: 0,
          overflow: 'hidden',
          animation: fadeAnimation,
        }}
      >
        {children}
      </Box>
      {band === 'compact' && <NavigationDrawer destinations={destinations} selected={index} />}
      {band !== 'compact' ? null : (
        <Paper
          ref={liftMessagesAbove}
          square
          elevation={0}
          sx={{ pb: 'env(safe-area-inset-bottom)', bgcolor: theme.colorScheme.surfaceContainer }}
        >
          <BottomNavigation
            component="nav"
            showLabels
            value={inBar}
            onChange={(_, position: number) => select(position + bottomBarRange.start)}
            data-testid="bottom-navigation"
          >
            {destinations.slice(bottomBarRange.start, bottomBarRange.end).map((d) => (
              <BottomNavigationAction key={d.label} label={d.label} icon={d.icon} />
            ))}
          </BottomNavigation>
        </Paper>
      )}
    </Box>
  );
}

/** The narrow frame's drawer: every destination, also those the bottom bar has no room for. */
function NavigationDrawer({
  destinations,
  selected,
}: {
  destinations: readonly Destination[];
  selected: number;
}) {
  const t = useTranslations();
  const slots = useWatch(shellSlotsProvider);
  // The snapshot is a plain boolean, so React renders again only when it changes. The store's
  // methods name drawer directly instead of using this, so subscribe can be passed on unbound.
  const open = useSyncExternalStore(drawer.subscribe, () => drawer.open);
  // Leaving the narrow frame closes it, so a return does not find it open.
  useEffect(() => () => drawer.set(false), []);
  return (
    <Drawer
      open={open}
      onClose={() => drawer.set(false)}
      data-testid="navigation-drawer"
      slotProps={{ paper: { role: 'dialog', 'aria-labelledby': 'navigation-drawer-title' } }}
    >
      <Box sx={{ width: 280 }} role="navigation">
        <Toolbar>
          <Typography id="navigation-drawer-title" variant="h6" component="h2" sx={{ fontWeight: 500 }}>
            {t.general.appTitle}
          </Typography>
        </Toolbar>
        <List sx={{ px: 1.5 }}>
          {destinations.map((d, i) => (
            <ListItem key={d.label} disablePadding sx={{ mb: 0.5 }}>
              <ListItemButton
                selected={i === selected}
                aria-current={i === selected ? 'page' : undefined}
                onClick={() => {
                  // Closing comes before the selection, so the drawer does not stay open over the
                  // logout dialog or the new page.
                  drawer.set(false);
                  selectDestination(i, slots);
                }}
                sx={{ borderRadius: 28, minHeight: 56 }}
              >
                <ListItemIcon>{d.icon}</ListItemIcon>
                <ListItemText primary={d.label} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

/**
 * Vertical navigation beside the page. Collapsed, it shows icons alone and leaves the name to a
 * tooltip and aria-label; extended, it writes the label next to the icon.
 */
function NavigationRail({
  extended,
  destinations,
  selected,
  onSelect,
  trailing,
}: {
  extended: boolean;
  destinations: readonly Destination[];
  selected: number;
  /**
   * Receives the position in destinations with no offset to add, since the rail shows the whole
   * list.
   */
  onSelect: (index: number) => void;
  trailing: ReactNode;
}) {
  const theme = useTheme();
  const s = theme.colorScheme;
  return (
    <Box
      ref={moveMessagesBeside}
      component="nav"
      data-testid="navigation-rail"
      sx={{
        width: extended ? 192 : 72,
        flexShrink: 0,
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: s.surface,
        transition: 'width 300ms cubic-bezier(0.2, 0, 0, 1)',
        py: 1,
        boxSizing: 'border-box',
      }}
    >
      <Box
        data-testid="rail-destinations"
        sx={{ display: 'flex', flexDirection: 'column', gap: extended ? 0.5 : 1.5, px: extended ? 1.5 : 0 }}
      >
        {destinations.map((d, i) => {
          const active = i === selected;
          const item = (
            <ButtonBase
              key={d.label}
              aria-current={active ? 'page' : undefined}
              aria-label={d.label}
              onClick={() => onSelect(i)}
              sx={{
                display: 'flex',
                flexDirection: extended ? 'row' : 'column',
                justifyContent: extended ? 'flex-start' : 'center',
                alignItems: 'center',
                gap: 1.5,
                mx: extended ? 0 : 'auto',
                width: extended ? '100%' : 56,
                height: extended ? 56 : 32,
                px: extended ? 2 : 0,
                borderRadius: 28,
                color: active ? s.onSecondaryContainer : s.onSurfaceVariant,
                bgcolor: active ? s.secondaryContainer : 'transparent',
                '&:hover': { bgcolor: active ? s.secondaryContainer : alpha(s.onSurface, 0.08) },
              }}
            >
              {d.icon}
              {extended && (
                <Box
                  component="span"
                  sx={{
                    fontSize: 14,
                    fontWeight: 500,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {d.label}
                </Box>
              )}
            </ButtonBase>
          );
          // The tooltip is needed only where no label is visible. It then becomes the outermost
          // element of the row, so it carries the key as well, and it opens towards the page in
          // either text direction.
          return extended ? (
            item
          ) : (
            <Tooltip key={d.label} title={d.label} placement={theme.direction === 'rtl' ? 'left' : 'right'}>
              {item}
            </Tooltip>
          );
        })}
      </Box>
      {trailing && (
        <Box
          data-testid="side-bar-stats"
          sx={{ flex: 1, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pt: 2 }}
        >
          {trailing}
        </Box>
      )}
    </Box>
  );
}
