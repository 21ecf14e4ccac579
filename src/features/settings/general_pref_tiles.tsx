/*
 * Settings rows that each show a stored preference and let the user change it. The language,
 * region and theme rows watch their provider for the subtitle, open a shared radio dialog on tap,
 * and write the answer through the provider's notifier. The row then redraws because the watched
 * value changed, not because the dialog told it to. The analytics row has no dialog: it flips a
 * consent that loads and changes asynchronously, so it must cope with a value that is not there
 * yet.
 */
import BrightnessMediumRounded from '@mui/icons-material/BrightnessMediumRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import {
  Dialog,
  DialogTitle,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Radio,
  Switch,
} from '@mui/material';
import type { ReactNode } from 'react';
import { AppLocale, localePreferencesProvider, useTranslations } from '@/core/localization';
import { presentRegion, regions, type Region } from '@/core/model';
import { appFrameContext, useDialogOpen, type FrameContext } from '@/core/notification';
import { useContainer, useWatch } from '@/core/state';
import { AppThemeMode, themePreferencesProvider } from '@/core/theme';
import { analyticsControllerProvider } from '@/core/analytics';
import { regionPreference, resetDirectDnsAddress } from './seams';

/**
 * A simple dialog of radio rows; a tap on another row answers with it, a tap on the selected
 * row does nothing, dismissing answers with nothing.
 */
export function showChoiceDialog<T>(
  title: string,
  choices: readonly T[],
  label: (choice: T) => string,
  selected: T,
  context: FrameContext = appFrameContext,
): Promise<T | undefined> {
  // The promise settles with whatever is handed to close, so the view needs no state of its own
  // for the choice. Undefined stands for a dismissal, which means a list that itself contains
  // undefined could not be told apart from one.
  return context.showDialog<T | undefined>((close) => (
    <ChoiceDialogView title={title} choices={choices} label={label} selected={selected} close={close} />
  ));
}

function ChoiceDialogView<T>({
  title,
  choices,
  label,
  selected,
  close,
}: {
  title: string;
  choices: readonly T[];
  label: (choice: T) => string;
  selected: T;
  close: (value: T | undefined) => void;
}) {
  // Visibility comes from the dialog host rather than from local state, so calling close is the
  // only thing the view does to end itself.
  const open = useDialogOpen();
  return (
    <Dialog open={open} onClose={() => close(undefined)} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle>{title}</DialogTitle>
      <List role="radiogroup" sx={{ pt: 0 }}>
        {choices.map((choice, i) => {
          // Object.is compares by identity for objects, so the selected value has to be the very
          // instance found in choices. An equal copy would leave every row unchecked, and a tap on
          // the current choice would then count as a change.
          const isSelected = Object.is(choice, selected);
          return (
            <ListItemButton
              key={i}
              role="radio"
              aria-checked={isSelected}
              onClick={() => !isSelected && close(choice)}
              sx={{ py: 0 }}
            >
              {/* Only a picture: the row is the radio. */}
              <Radio
                checked={isSelected}
                inert
                disableRipple
                slotProps={{ input: { 'aria-hidden': true } }}
              />
              <ListItemText primary={label(choice)} />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}

/**
 * Purely presentational: it holds no value, so the caller passes a subtitle already formatted for
 * display.
 */
function ChoiceTile({
  icon,
  title,
  subtitle,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText primary={title} secondary={subtitle} />
      </ListItemButton>
    </ListItem>
  );
}

export function LocalePrefTile() {
  const t = useTranslations();
  const container = useContainer();
  const locale = useWatch(localePreferencesProvider);
  return (
    <ChoiceTile
      icon={<TranslateRounded />}
      title={t.settings.general.locale}
      subtitle={locale.localeName}
      onClick={async () => {
        // The list is built from the locale at the moment of the tap, which is also what decides
        // the row that ignores taps.
        const chosen = await showChoiceDialog(
          t.settings.general.locale,
          AppLocale.values,
          (l) => l.localeName,
          locale,
        );
        // A dismissed dialog gives undefined and stops here, so the stored language is written
        // only after a real choice.
        if (chosen) await container.read(localePreferencesProvider.notifier).changeLocale(chosen);
      }}
    />
  );
}

export function RegionPrefTile() {
  const t = useTranslations();
  const container = useContainer();
  const region = useWatch(regionPreference);
  return (
    <ChoiceTile
      icon={<PublicRounded />}
      title={t.settings.general.region}
      subtitle={presentRegion(region, t)}
      onClick={async () => {
        const chosen = await showChoiceDialog<Region>(
          t.settings.general.region,
          regions,
          (r) => presentRegion(r, t),
          region,
        );
        // Dismissing must leave both the region and the DNS address alone, so this returns before
        // either is touched.
        if (chosen === undefined) return;
        await container.read(regionPreference.notifier).update(chosen);
        // The default DNS address depends on the region, so the new region is stored and awaited
        // first. Picking another region therefore also discards a direct DNS address the user had
        // set.
        await resetDirectDnsAddress(container);
      }}
    />
  );
}

export function ThemeModePrefTile() {
  const t = useTranslations();
  const container = useContainer();
  const mode = useWatch(themePreferencesProvider);
  return (
    <ChoiceTile
      icon={<BrightnessMediumRounded />}
      title={t.settings.general.themeMode}
      subtitle={AppThemeMode.present(mode, t)}
      onClick={async () => {
        const chosen = await showChoiceDialog(
          t.settings.general.themeMode,
          AppThemeMode.values,
          (m) => AppThemeMode.present(m, t),
          mode,
        );
        if (chosen) await container.read(themePreferencesProvider.notifier).changeThemeMode(chosen);
      }}
    />
  );
}

export function EnableAnalyticsPrefTile() {
  const t = useTranslations();
  const container = useContainer();
  // This is an async wrapper, not a plain boolean: until the first answer arrives there is no
  // value, and the switch is drawn as off.
  const consent = useWatch(analyticsControllerProvider);
  // While a change runs the switch keeps the value it had; it moves once the change is done.
  const shown = consent.hasValue ? !!consent.value : false;
  const toggle = async () => {
    // Taps are dropped while no value is known or a change is still running. Without this, a quick
    // second tap would act on the old value and start the same change twice.
    if (!consent.hasValue || consent.status === 'loading') return;
    const controller = container.read(analyticsControllerProvider.notifier);
    // The direction comes from the consent seen at the last render: true disables, false enables.
    if (consent.value) await controller.disableAnalytics();
    else await controller.enableAnalytics();
  };
  // The inner switch is inert, so a tap on it falls to the row and toggles once. Its empty
  // onChange is there because React expects a handler on a controlled input.
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={() => void toggle()} role="switch" aria-checked={shown}>
        <ListItemIcon>
          <InsightsRounded />
        </ListItemIcon>
        <ListItemText
          primary={t.settings.general.enableAnalytics}
          secondary={t.settings.general.enableAnalyticsMsg}
          slotProps={{ secondary: { variant: 'body2' } }}
        />
        {/* Only a picture: the row is the switch. */}
        <Switch
          edge="end"
          checked={shown}
          inert
          onChange={() => {}}
          slotProps={{ input: { 'aria-hidden': true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}
