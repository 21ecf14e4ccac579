/*
 * Builds the settings page out of switch rows and tiles bound to stored preferences. Each tile
 * watches its provider for what to show and writes through the notifier on a tap, so the display
 * follows the stored value and is not kept locally. The battery tile depends on an answer from the
 * host and may vanish, while the per-app proxy row also opens another page after its write. Where
 * a handler waits before going on, the order of its steps matters, and a mounted flag guards the
 * navigation.
 */
import BatteryChargingFullRounded from '@mui/icons-material/BatteryChargingFullRounded';
import BugReportRounded from '@mui/icons-material/BugReportRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import TravelExploreRounded from '@mui/icons-material/TravelExploreRounded';
import VibrationRounded from '@mui/icons-material/VibrationRounded';
import { Box, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Switch } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { hapticServiceProvider } from '@/core/haptic';
import { useTranslations } from '@/core/localization';
import { TitledAlertDialog } from '@/core/notification';
import { debugModeNotifierProvider, Preferences } from '@/core/preferences';
import { PerAppProxyRoute } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { PageColumn } from '@/core/widget';
import { NestedAppBar } from '@/features/common';
import { EnableAnalyticsPrefTile, LocalePrefTile, ThemeModePrefTile } from '../general_pref_tiles';
import { ignoreBatteryOptimizationsProvider } from '../notifier/ignore_battery_optimizations';
import { SettingsDivider, SettingsSection } from '../settings_section';

/** A list row with a switch at its end; the whole row toggles. */
export function SwitchTile({
  icon,
  title,
  subtitle,
  checked,
  onChange,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Receives the value wanted after the tap, the opposite of checked, and not an event. The row
   * does not flip by itself: it moves only when the caller passes a new checked.
   */
  onChange: (value: boolean) => void;
  testId?: string;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton
        onClick={() => onChange(!checked)}
        role="switch"
        aria-checked={checked}
        data-testid={testId}
      >
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
        <Switch
          edge="end"
          checked={checked}
          inert
          onChange={() => {}}
          slotProps={{ input: { 'aria-hidden': true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** Whether the calling component is still mounted, for work that finishes after a wait. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and then the effect once
    // more in development; with the initial true alone, the flag would stay false from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Returns the ref and not its current boolean, so that code resuming after an await reads the
  // state of that moment.
  return mounted;
}

/**
 * The switch rows here store the new value without awaiting it; the watched preference then brings
 * the change back into the row.
 */
export function GeneralSettingTiles() {
  const t = useTranslations();
  const container = useContainer();
  const autoCheckIp = useWatch(Preferences.autoCheckIp);
  const dynamicNotification = useWatch(Preferences.dynamicNotification);
  const haptic = useWatch(hapticServiceProvider);
  return (
    <>
      <LocalePrefTile />
      <ThemeModePrefTile />
      <EnableAnalyticsPrefTile />
      <SwitchTile
        icon={<TravelExploreRounded />}
        title={t.settings.general.autoIpCheck}
        checked={autoCheckIp}
        onChange={(v) => void container.read(Preferences.autoCheckIp.notifier).update(v)}
      />
      <SwitchTile
        icon={<NotificationsActiveRounded />}
        title={t.settings.general.dynamicNotification}
        checked={dynamicNotification}
        onChange={(v) => void container.read(Preferences.dynamicNotification.notifier).update(v)}
      />
      <SwitchTile
        icon={<VibrationRounded />}
        title={t.settings.general.hapticFeedback}
        checked={haptic}
        onChange={(v) => void container.read(hapticServiceProvider.notifier).updatePreference(v)}
      />
    </>
  );
}

/** The battery-optimisation tile: only while the host does not exempt the app. */
export function PlatformSettingsTiles() {
  const t = useTranslations();
  const container = useContainer();
  const exempt = useWatch(ignoreBatteryOptimizationsProvider);
  // Three states follow from this: no answer yet shows the tile disabled, true hides it, and false
  // shows it ready to tap. A failed check counts as false in the notifier, so the tile stays
  // available then too.
  if (exempt.hasValue && exempt.value) return null;
  return (
    <ListItem disablePadding>
      <ListItemButton
        disabled={!exempt.hasValue}
        data-testid="battery-optimization-tile"
        onClick={() => void container.read(ignoreBatteryOptimizationsProvider.notifier).request()}
      >
        <ListItemIcon>
          <BatteryChargingFullRounded />
        </ListItemIcon>
        <ListItemText
          primary={t.settings.general.ignoreBatteryOptimizations}
          secondary={t.settings.general.ignoreBatteryOptimizationsMsg}
        />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The per-app row has two separate controls that treat the stored mode differently, whereas the
 * memory and debug rows toggle as a whole.
 */
export function AdvancedSettingTiles() {
  const t = useTranslations();
  const container = useContainer();
  const mounted = useMounted();
  const mode = useWatch(Preferences.perAppProxyMode);
  // Stored as a negative but shown as a positive, so it is inverted both ways: stored true draws
  // the switch off, and a tap then sends v = true, which stores false.
  const disableMemoryLimit = useWatch(Preferences.disableMemoryLimit);
  const debugMode = useWatch(debugModeNotifierProvider);
  const modeNotifier = () => container.read(Preferences.perAppProxyMode.notifier);
  const openPerAppPage = () => {
    // The mode update is awaited before this runs, so the user may have left the settings
    // meanwhile; the check keeps the page from opening on top of wherever they went.
    if (mounted.current) void new PerAppProxyRoute().push();
  };

  return (
    <>
      <ListItem
        disablePadding
        // The switch acts on its own, beside the row (a control inside the row's button would
        // be a control in a control).
        secondaryAction={
          <Switch
            edge="end"
            checked={mode !== 'off'}
            slotProps={{ input: { 'aria-label': t.settings.network.perAppProxyPageTitle } }}
            onChange={async (_, on) => {
              // Turning off only stores the mode and stays on this page. The earlier mode is not
              // remembered: include, switched off and on again, comes back as exclude.
              if (!on) {
                await modeNotifier().update('off');
                return;
              }
              // The write finishes before the page opens, so the page does not start from the old
              // 'off'.
              await modeNotifier().update('exclude');
              openPerAppPage();
            }}
          />
        }
      >
        <ListItemButton
          data-testid="per-app-proxy-tile"
          onClick={async () => {
            // The row is mainly a way into the page, so a mode already set is kept: include stays
            // include, and only off becomes exclude.
            if (mode === 'off') await modeNotifier().update('exclude');
            openPerAppPage();
          }}
        >
          <ListItemIcon>
            <FilterListRounded />
          </ListItemIcon>
          <ListItemText primary={t.settings.network.perAppProxyPageTitle} />
        </ListItemButton>
      </ListItem>
      <SwitchTile
        icon={<MemoryRounded />}
        title={t.settings.advanced.memoryLimit}
        subtitle={t.settings.advanced.memoryLimitMsg}
        checked={!disableMemoryLimit}
        onChange={(v) => void container.read(Preferences.disableMemoryLimit.notifier).update(!v)}
        testId="memory-limit-tile"
      />
      <SwitchTile
        icon={<BugReportRounded />}
        title={t.settings.advanced.debugMode}
        checked={debugMode}
        testId="debug-mode-tile"
        onChange={async (v) => {
          const notifier = container.read(debugModeNotifierProvider.notifier);
          if (v) {
            // This is a notice and not a question: the result of show is ignored, so closing it in
            // whatever way leads on to the update. Until then the stored value, and with it the
            // switch, stays off.
            await new TitledAlertDialog(
              t.settings.advanced.debugMode,
              t.settings.advanced.debugModeMsg,
            ).show();
            await notifier.update(true);
          } else {
            // Turning debug mode off is stored straight away, with no notice.
            await notifier.update(false);
          }
        }}
      />
    </>
  );
}

/** The settings page: general, the battery tile, then the advanced switches. */
export function SettingsOverviewPage() {
  const t = useTranslations();
  // The battery tile may render nothing, in which case the divider directly follows the general
  // rows.
  return (
    <Box data-testid="settings-page" sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <NestedAppBar title={t.settings.pageTitle} />
      <PageColumn>
        <List>
          <SettingsSection title={t.settings.general.sectionTitle} />
          <GeneralSettingTiles />
          <PlatformSettingsTiles />
          <SettingsDivider />
          <SettingsSection title={t.settings.advanced.sectionTitle} />
          <AdvancedSettingTiles />
        </List>
      </PageColumn>
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
