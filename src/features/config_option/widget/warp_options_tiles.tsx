/*
 * Renders the WARP options and runs the steps behind the switch and the generate tile. The switch
 * goes through changeEnableWarp, which may ask for consent and make an account before it writes
 * the option. Generation reports back through the warp notifier's state: the tiles draw its
 * progress or failure, and a listener opens a dialog for each new report. The two exported
 * functions take the container instead of using hooks, so they can run outside a component.
 */
import { LinearProgress, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useTranslations } from '@/core/localization';
import { TitledAlertDialog } from '@/core/notification';
import { useContainer, useListen, useWatch } from '@/core/state';
import { WarpDetourMode } from '@/singbox';
import { ConfigOptions } from '../data/config_options';
import { warpOptionNotifierProvider } from '../notifier/warp_option_notifier';
import { ChoicePreferenceWidget, startAligned, ValuePreferenceWidget } from './preference_tiles';
import { portInput, rangeInput } from './range_input';
import { WarpLicenseAgreementModal } from './warp_license_agreement_modal';
import { SwitchTile } from './switch_tile';

/** Turns WARP on or off; without consent it asks first and, on agreement, makes the first account. */
export async function changeEnableWarp(
  container: ReturnType<typeof useContainer>,
  value: boolean,
  showConsent: () => Promise<boolean | null | undefined> = () => WarpLicenseAgreementModal.show(),
): Promise<void> {
  const warp = container.read(warpOptionNotifierProvider.notifier);
  // Read from the container at the time of the call, not from a rendered value. The check does not
  // look at the new value, so turning WARP off without consent asks too.
  if (!container.read(warpOptionNotifierProvider).consentGiven) {
    // Declined is false and dismissed is null; anything but true ends here, with neither consent
    // nor option written.
    if ((await showConsent()) !== true) return;
    // Awaited so that storing the consent and making the first account come before WARP is
    // switched.
    await warp.agree();
  }
  await container.read(ConfigOptions.enableWarp.notifier).update(value);
}

/** Both accounts, the second only when the first was made and stored. */
export async function generateBothWarpAccounts(container: ReturnType<typeof useContainer>): Promise<void> {
  const warp = container.read(warpOptionNotifierProvider.notifier);
  await warp.generateWarpConfig();
  // The state is read again after the wait, since the first generation has changed it. Any status
  // other than 'data', such as 'error', leaves the second account alone.
  if (container.read(warpOptionNotifierProvider).configGeneration.status === 'data')
    await warp.generateWarp2Config();
}

/** The WARP section of the options page. Every tile but the switch needs consent and WARP on. */
export function WarpOptionsTiles() {
  const t = useTranslations();
  const container = useContainer();
  const warp = useWatch(warpOptionNotifierProvider);
  const enableWarp = useWatch(ConfigOptions.enableWarp);
  // Both are needed because an import can turn WARP on without consent; the switch then shows on
  // while the other tiles stay disabled.
  const usable = warp.consentGiven && enableWarp;

  // A consent stored by another screen since the holder was built counts at once.
  useEffect(() => container.read(warpOptionNotifierProvider.notifier).refreshConsent(), [container]);

  useListen(warpOptionNotifierProvider, (previous, next) => {
    const generation = next.configGeneration;
    // The provider also changes for other reasons, such as consent. Comparing the generation by
    // identity keeps such a change from showing the same report twice, while two accounts made in
    // a row give one dialog each.
    if (previous?.configGeneration === generation) return;
    // Loading and error are shown in the generate tile instead, and an empty report opens nothing.
    if (generation.status === 'data' && generation.value !== '')
      void new TitledAlertDialog(t.config.warpConfigGenerated, generation.value).show();
  });

  // These values are what the tiles display; the provider handed to each tile beside its value is
  // used for writing. Both must name the same option, or a tile would show one and change another.
  const detourMode = useWatch(ConfigOptions.warpDetourMode);
  const licenseKey = useWatch(ConfigOptions.warpLicenseKey);
  const cleanIp = useWatch(ConfigOptions.warpCleanIp);
  const port = useWatch(ConfigOptions.warpPort);
  const noise = useWatch(ConfigOptions.warpNoise);
  const noiseMode = useWatch(ConfigOptions.warpNoiseMode);
  const noiseSize = useWatch(ConfigOptions.warpNoiseSize);
  const noiseDelay = useWatch(ConfigOptions.warpNoiseDelay);
  // Shared by the noise count, size and delay tiles. A cleared field counts as an empty range
  // here, while a reversed one such as 5-2 is refused.
  const range = rangeInput(t, { allowEmpty: true });
  // Drives the line under the generate tile's title: a progress bar while loading, the
  // missing-config text on error, nothing otherwise. While the tiles are not usable it stays blank
  // whatever the status.
  const generation = warp.configGeneration;

  return (
    <>
      <SwitchTile
        title={t.config.enableWarp}
        checked={enableWarp}
        onChange={(v) => void changeEnableWarp(container, v)}
        testId="warp-enable"
      />
      <ListItem disablePadding>
        <ListItemButton
          disabled={!usable}
          onClick={() => void generateBothWarpAccounts(container)}
          data-testid="warp-generate"
          sx={startAligned}
        >
          <ListItemText
            primary={t.config.generateWarpConfig}
            secondary={
              !usable ? undefined : generation.status === 'loading' ? (
                <LinearProgress sx={{ display: 'block', mt: 1 }} />
              ) : generation.status === 'error' ? (
                <Typography component="span" variant="body2" color="error">
                  {t.config.missingWarpConfig}
                </Typography>
              ) : undefined
            }
          />
        </ListItemButton>
      </ListItem>
      <ChoicePreferenceWidget
        selected={detourMode}
        preferences={ConfigOptions.warpDetourMode}
        enabled={usable}
        choices={WarpDetourMode.values}
        title={t.config.warpDetourMode}
        presentChoice={(m) => WarpDetourMode.present(t, m)}
      />
      <ValuePreferenceWidget
        value={licenseKey}
        preferences={ConfigOptions.warpLicenseKey}
        enabled={usable}
        title={t.config.warpLicenseKey}
        presentValue={(key) => (key === '' ? t.general.notSet : key)}
      />
      <ValuePreferenceWidget
        value={cleanIp}
        preferences={ConfigOptions.warpCleanIp}
        enabled={usable}
        title={t.config.warpCleanIp}
      />
      <ValuePreferenceWidget
        value={port}
        preferences={ConfigOptions.warpPort}
        enabled={usable}
        title={t.config.warpPort}
        {...portInput}
      />
      <ValuePreferenceWidget
        value={noise}
        preferences={ConfigOptions.warpNoise}
        enabled={usable}
        title={t.config.warpNoise}
        {...range}
      />
      <ValuePreferenceWidget
        value={noiseMode}
        preferences={ConfigOptions.warpNoiseMode}
        enabled={usable}
        title={t.config.warpNoiseMode}
      />
      <ValuePreferenceWidget
        value={noiseSize}
        preferences={ConfigOptions.warpNoiseSize}
        enabled={usable}
        title={t.config.warpNoiseSize}
        {...range}
      />
      <ValuePreferenceWidget
        value={noiseDelay}
        preferences={ConfigOptions.warpNoiseDelay}
        enabled={usable}
        title={t.config.warpNoiseDelay}
        {...range}
      />
    </>
  );
}
