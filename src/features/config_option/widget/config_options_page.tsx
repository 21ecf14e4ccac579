/*
 * Builds the options page: a scrolling list of tiles grouped by section, plus a header menu that
 * exports, imports or resets the options as a whole. Tiles take their current value from a watched
 * provider and write through that provider's notifier, so a change made elsewhere, such as an
 * import or reset, reaches the screen by the same path as an edit. The menu actions take the
 * container as an argument, which lets them run outside a component's render. When the page is
 * opened with a known section name, it scrolls there once after the first render, using element
 * ids shared with the section helper.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import FileCopyRounded from '@mui/icons-material/FileCopyRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import { Box, IconButton, List } from '@mui/material';
import { useEffect } from 'react';
import { translationsProvider, useTranslations } from '@/core/localization';
import { presentRegion, regions, type Translations } from '@/core/model';
import { inAppNotificationControllerProvider } from '@/core/notification';
import type { PreferencesProvider } from '@/core/preferences';
import { useContainer, useWatch, type Container } from '@/core/state';
import { formatApproximateDuration } from '@/core/utils';
import { AdaptiveMenu, AdaptiveMenuItem, TipCard } from '@/core/widget';
import {
  NestedAppBar,
  SettingsDivider,
  SettingsSection,
  SettingsSliderDialog,
  showConfirmationDialog,
} from '@/features/common';
import { DomainStrategy, IPv6Mode, LogLevel, ServiceMode, TunImplementation } from '@/singbox';
import { ConfigOptions } from '../data/config_options';
import { configOptionNotifierProvider } from '../notifier/config_option_notifier';
import { ConfigOptionSection } from './config_option_section';
import { ChoicePreferenceWidget, PreferenceTile, ValuePreferenceWidget } from './preference_tiles';
import { portInput, rangeInput } from './range_input';
import { SwitchTile } from './switch_tile';
import { WarpOptionsTiles } from './warp_options_tiles';

/**
 * Appends the translated marker in brackets, giving for example "Bypass Lan (Experimental)".
 */
const experimental = (t: Translations, title: string) => `${title} (${t.settings.experimental})`;

/** "auto" is the option's own word for no strategy; the others show as the core reads them. */
const presentDomainStrategy = (s: DomainStrategy) => (s === 'auto' ? 'auto' : DomainStrategy.toWire(s));

/** The menu's whole-set operations, with the feedback the page gives for each. */
export const configOptionsMenuActions = {
  // With `excludePrivate` true the WARP access token is left out of the copied JSON; with false it
  // is included. The success toast depends on the notifier's result, so an export that reports
  // false shows no message from here.
  async export(container: Container, excludePrivate: boolean): Promise<void> {
    const exported = await container
      .read(configOptionNotifierProvider.notifier)
      .exportJsonToClipboard({ excludePrivate });
    if (exported) {
      const t = container.read(translationsProvider);
      container
        .read(inAppNotificationControllerProvider)
        .showSuccessToast(t.general.clipboardExportSuccessMsg);
    }
  },
  // An import replaces the current options, so nothing is read from the clipboard until the user
  // accepts. Any outcome other than acceptance ends here with the options untouched.
  async import(container: Container): Promise<void> {
    const t = container.read(translationsProvider);
    const confirmed = await showConfirmationDialog({
      title: t.settings.importOptions,
      message: t.settings.importOptionsMsg,
    });
    if (confirmed) await container.read(configOptionNotifierProvider.notifier).importFromClipboard();
  },
  // Runs without confirmation and covers the WARP credentials as well, so a caller that wants a
  // prompt has to show it first.
  reset: (container: Container) => container.read(configOptionNotifierProvider.notifier).resetOption(),
};

function OptionsMenu() {
  const t = useTranslations();
  const container = useContainer();
  // The two copy entries call the same action and differ only in the flag: true for the anonymous
  // set, false for the full one.
  const items = [
    new AdaptiveMenuItem(
      t.settings.exportOptions,
      () => configOptionsMenuActions.export(container, true),
      <ContentCopyRounded />,
    ),
    new AdaptiveMenuItem(
      t.settings.exportAllOptions,
      () => configOptionsMenuActions.export(container, false),
      <FileCopyRounded />,
    ),
    new AdaptiveMenuItem(
      t.settings.importOptions,
      () => configOptionsMenuActions.import(container),
      <ContentPasteRounded />,
    ),
    new AdaptiveMenuItem(
      t.config.resetBtn,
      () => configOptionsMenuActions.reset(container),
      <RestartAltRounded />,
    ),
  ];
  // The button shows only an icon, so its accessible name comes from the label. `open` is supplied
  // by the menu, which keeps the open state out of this component.
  return (
    <AdaptiveMenu
      items={items}
      label={t.config.pageTitle}
      builder={(open) => (
        <IconButton
          edge="end"
          aria-label={t.config.pageTitle}
          aria-haspopup="menu"
          onClick={open}
          data-testid="config-options-menu"
        >
          <MoreVertRounded />
        </IconButton>
      )}
    />
  );
}

function OptionSwitch({
  option,
  title,
  subtitle,
}: {
  /**
   * Limited to boolean providers because the watched value goes straight into `checked` and the
   * switch's new value straight into `update`.
   */
  option: PreferencesProvider<boolean>;
  title: string;
  subtitle?: string;
}) {
  const container = useContainer();
  // The switch keeps no state of its own. It changes position when the provider's value changes,
  // so an import or reset moves it too.
  const value = useWatch(option);
  return (
    <SwitchTile
      title={title}
      subtitle={subtitle}
      checked={value}
      onChange={(v) => void container.read(option.notifier).update(v)}
    />
  );
}

function IntervalTile() {
  const t = useTranslations();
  const container = useContainer();
  const interval = useWatch(ConfigOptions.urlTestInterval);
  // The option is held in milliseconds, while the slider works in minutes.
  const minute = 60_000;
  const open = async () => {
    // Read once per opening, so Reset and OK act on the same notifier.
    const notifier = container.read(ConfigOptions.urlTestInterval.notifier);
    // The stored interval can lie outside the slider's range or between minutes, so it is floored
    // and then clamped to 1 to 60. 30,000 ms gives 0 and opens at 1; 150,000 ms gives 2.5 and
    // opens at 2; two hours gives 120 and opens at 60.
    const chosen = await new SettingsSliderDialog({
      title: t.config.urlTestInterval,
      initialValue: Math.min(60, Math.max(1, Math.floor(interval / minute))),
      onReset: () => void notifier.reset(),
      min: 1,
      max: 60,
      divisions: 60,
      // Sixty divisions over a span of 59 make each step 59/60 of a minute, so positions are
      // mostly fractional. The label formats the raw position, and 4.93 minutes reads as "4
      // minutes", in line with what OK stores.
      valueLabel: (v) => formatApproximateDuration(v * minute),
    }).show();
    // An undefined result means no value was chosen, and the option is left alone. Otherwise the
    // fraction is dropped before scaling: 4.93 becomes 4 and is stored as 240,000 ms.
    if (chosen !== undefined) await notifier.update(Math.floor(chosen) * minute);
  };
  // The subtitle uses the stored interval without the clamp, so a 30-second interval shows as 30
  // seconds even though the slider opens at 1 minute.
  return (
    <PreferenceTile
      title={t.config.urlTestInterval}
      subtitle={formatApproximateDuration(interval)}
      onClick={open}
      testId="url-test-interval"
    />
  );
}

/**
 * The optional id makes the heading itself a scroll target; a heading without one cannot be
 * reached by a link.
 */
function Heading({ title, id }: { title: string; id?: string }) {
  return (
    <>
      <SettingsDivider />
      <SettingsSection title={title} id={id} />
    </>
  );
}

/** Scrolls the page so the element ends 56 below the top inset (under the page header). */
function scrollToSection(section: ConfigOptionSection): void {
  const element = document.getElementById(ConfigOptionSection.key(section));
  // Without an element carrying the section's id there is nothing to scroll to, and the page stays
  // where it is.
  if (!element) return;
  const scroller = scrollParentOf(element);
  const from = scroller.scrollTop;
  // Element positions are measured from the viewport. An inner scroller's own top must be
  // subtracted, but the document's root moves as it scrolls, so its measured top would distort the
  // sum and 0 is used instead.
  const scrollerTop = scroller === document.scrollingElement ? 0 : scroller.getBoundingClientRect().top;
  // With a scroll position of 100, the element at 700, a document scroller and an inset of 24, the
  // target is 100 + 700 - 0 - 24 - 56 = 720. Scrolling by those 620 leaves the element at 80,
  // which is the inset plus 56.
  const target = from + element.getBoundingClientRect().top - scrollerTop - topInset() - 56;
  const started = performance.now();
  const step = (now: number) => {
    // The animation lasts 500 ms. The cap at 1 makes a late frame land exactly on the target
    // instead of running past it.
    const progress = Math.min(1, (now - started) / 500);
    // Decelerating: fast at first, settling at the end.
    const eased = 1 - (1 - progress) * (1 - progress);
    // Computed from the fixed start and not from the current position, so rounding by the browser
    // does not add up. Halfway through, at progress 0.5, the eased value is 0.75 and three
    // quarters of the distance is covered.
    scroller.scrollTop = from + (target - from) * eased;
    // The frame that reaches 1 requests no successor, which ends the animation.
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

function scrollParentOf(element: HTMLElement): HTMLElement {
  // The walk starts at the parent, so the element is never taken as its own scroller.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    // Both conditions matter: an ancestor may be styled to scroll while its content fits, and
    // setting `scrollTop` on it would move nothing. Such an ancestor is passed over and the search
    // goes on outward.
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  // No inner scroller was found, so the document itself scrolls. The root element stands in where
  // the browser names no scrolling element.
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** The status bar's height, where the platform reports one. */
function topInset(): number {
  // Script cannot read the `env()` value directly, so a hidden element takes it as padding and the
  // browser resolves it to pixels.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  // The probe has to be in the document for its computed style to resolve, and it is removed again
  // as soon as the padding is read.
  document.body.appendChild(probe);
  // Padding that does not parse as a number counts as no inset, which keeps NaN out of the scroll
  // target.
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}

/** Every core option in its section, with the whole-set operations in the header's menu. */
export function ConfigOptionsPage({ section }: { section?: string | null }) {
  const t = useTranslations();
  // Each option is watched by an unconditional hook call, as React requires the same hooks in the
  // same order on each render. A change to one of them renders the page again with the new value
  // in its tile.
  const logLevel = useWatch(ConfigOptions.logLevel);
  const region = useWatch(ConfigOptions.region);
  const ipv6Mode = useWatch(ConfigOptions.ipv6Mode);
  const remoteDns = useWatch(ConfigOptions.remoteDnsAddress);
  const remoteStrategy = useWatch(ConfigOptions.remoteDnsDomainStrategy);
  // Watched here, so the address tile also follows the reset that choosing a region triggers.
  const directDns = useWatch(ConfigOptions.directDnsAddress);
  const directStrategy = useWatch(ConfigOptions.directDnsDomainStrategy);
  const serviceMode = useWatch(ConfigOptions.serviceMode);
  const tun = useWatch(ConfigOptions.tunImplementation);
  const mixedPort = useWatch(ConfigOptions.mixedPort);
  const tproxyPort = useWatch(ConfigOptions.tproxyPort);
  const localDnsPort = useWatch(ConfigOptions.localDnsPort);
  const fragmentSize = useWatch(ConfigOptions.tlsFragmentSize);
  const fragmentSleep = useWatch(ConfigOptions.tlsFragmentSleep);
  const paddingSize = useWatch(ConfigOptions.tlsPaddingSize);
  const testUrl = useWatch(ConfigOptions.connectionTestUrl);
  const clashApiPort = useWatch(ConfigOptions.clashApiPort);
  const container = useContainer();
  // Shared by the three TLS range tiles. With `allowEmpty` false, clearing the field and pressing
  // OK keeps the stored range.
  const range = rangeInput(t, { allowEmpty: false });
  // Undefined for a missing or unknown section name, in which case the effect below does nothing.
  const target = ConfigOptionSection.byName(section);

  useEffect(() => {
    if (!target) return;
    // Waits for the next frame before measuring positions; the cleanup cancels that frame if the
    // page unmounts first.
    const frame = requestAnimationFrame(() => scrollToSection(target));
    return () => cancelAnimationFrame(frame);
    // Only the first build scrolls; a later change of the query does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Choice and value tiles receive both the watched value, for display, and its provider, for
  // writing. The region tile also resets the direct DNS address, because that option's default
  // depends on the region; the reset runs on a choice and not on Reset in the picker. The port
  // tiles share one set of input rules. The ids for the fragment and WARP sections must come from
  // the section helper, since scrolling looks them up by the same key.
  return (
    <Box data-testid="config-options-page" sx={{ minHeight: '100%' }}>
      <NestedAppBar title={t.config.pageTitle} actions={[<OptionsMenu key="menu" />]} />
      <List sx={{ maxWidth: 840, mx: 'auto' }}>
        <Box component="li">
          <TipCard message={t.settings.experimentalMsg} />
        </Box>
        <ChoicePreferenceWidget
          selected={logLevel}
          preferences={ConfigOptions.logLevel}
          choices={LogLevel.choices}
          title={t.config.logLevel}
          presentChoice={(l) => l.toUpperCase()}
        />

        <Heading title={t.config.section.route} />
        <ChoicePreferenceWidget
          selected={region}
          preferences={ConfigOptions.region}
          choices={regions}
          title={t.settings.general.region}
          presentChoice={(r) => presentRegion(r, t)}
          onChanged={() => container.read(ConfigOptions.directDnsAddress.notifier).reset()}
        />
        <OptionSwitch option={ConfigOptions.blockAds} title={experimental(t, t.config.blockAds)} />
        <OptionSwitch option={ConfigOptions.bypassLan} title={experimental(t, t.config.bypassLan)} />
        <OptionSwitch option={ConfigOptions.resolveDestination} title={t.config.resolveDestination} />
        <ChoicePreferenceWidget
          selected={ipv6Mode}
          preferences={ConfigOptions.ipv6Mode}
          choices={IPv6Mode.values}
          title={t.config.ipv6Mode}
          presentChoice={(m) => IPv6Mode.present(t, m)}
        />

        <Heading title={t.config.section.dns} />
        <ValuePreferenceWidget
          value={remoteDns}
          preferences={ConfigOptions.remoteDnsAddress}
          title={t.config.remoteDnsAddress}
        />
        <ChoicePreferenceWidget
          selected={remoteStrategy}
          preferences={ConfigOptions.remoteDnsDomainStrategy}
          choices={DomainStrategy.values}
          title={t.config.remoteDnsDomainStrategy}
          presentChoice={presentDomainStrategy}
        />
        <ValuePreferenceWidget
          value={directDns}
          preferences={ConfigOptions.directDnsAddress}
          title={t.config.directDnsAddress}
        />
        <ChoicePreferenceWidget
          selected={directStrategy}
          preferences={ConfigOptions.directDnsDomainStrategy}
          choices={DomainStrategy.values}
          title={t.config.directDnsDomainStrategy}
          presentChoice={presentDomainStrategy}
        />
        <OptionSwitch option={ConfigOptions.enableDnsRouting} title={t.config.enableDnsRouting} />

        <Heading title={t.config.section.inbound} />
        <ChoicePreferenceWidget
          selected={serviceMode}
          preferences={ConfigOptions.serviceMode}
          choices={ServiceMode.choices}
          title={t.config.serviceMode}
          presentChoice={(m) => ServiceMode.present(t, m)}
        />
        <OptionSwitch option={ConfigOptions.strictRoute} title={t.config.strictRoute} />
        <ChoicePreferenceWidget
          selected={tun}
          preferences={ConfigOptions.tunImplementation}
          choices={TunImplementation.values}
          title={t.config.tunImplementation}
          presentChoice={(m) => m}
        />
        <ValuePreferenceWidget
          value={mixedPort}
          preferences={ConfigOptions.mixedPort}
          title={t.config.mixedPort}
          {...portInput}
        />
        <ValuePreferenceWidget
          value={tproxyPort}
          preferences={ConfigOptions.tproxyPort}
          title={t.config.tproxyPort}
          {...portInput}
        />
        <ValuePreferenceWidget
          value={localDnsPort}
          preferences={ConfigOptions.localDnsPort}
          title={t.config.localDnsPort}
          {...portInput}
        />
        <OptionSwitch
          option={ConfigOptions.allowConnectionFromLan}
          title={experimental(t, t.config.allowConnectionFromLan)}
        />

        <Heading
          title={experimental(t, t.config.section.tlsTricks)}
          id={ConfigOptionSection.key('fragment')}
        />
        <OptionSwitch option={ConfigOptions.enableTlsFragment} title={t.config.enableTlsFragment} />
        <ValuePreferenceWidget
          value={fragmentSize}
          preferences={ConfigOptions.tlsFragmentSize}
          title={t.config.tlsFragmentSize}
          {...range}
        />
        <ValuePreferenceWidget
          value={fragmentSleep}
          preferences={ConfigOptions.tlsFragmentSleep}
          title={t.config.tlsFragmentSleep}
          {...range}
        />
        <OptionSwitch option={ConfigOptions.enableTlsMixedSniCase} title={t.config.enableTlsMixedSniCase} />
        <OptionSwitch option={ConfigOptions.enableTlsPadding} title={t.config.enableTlsPadding} />
        <ValuePreferenceWidget
          value={paddingSize}
          preferences={ConfigOptions.tlsPaddingSize}
          title={t.config.tlsPaddingSize}
          {...range}
        />

        <Heading title={experimental(t, t.config.section.warp)} />
        <Box component="li" id={ConfigOptionSection.key('warp')}>
          <List disablePadding>
            <WarpOptionsTiles />
          </List>
        </Box>

        <Heading title={t.config.section.misc} />
        <ValuePreferenceWidget
          value={testUrl}
          preferences={ConfigOptions.connectionTestUrl}
          title={t.config.connectionTestUrl}
        />
        <IntervalTile />
        <ValuePreferenceWidget
          value={clashApiPort}
          preferences={ConfigOptions.clashApiPort}
          title={t.config.clashApiPort}
          {...portInput}
        />
        <OptionSwitch
          option={ConfigOptions.useXrayCoreWhenPossible}
          title={experimental(t, t.config.useXrayCoreWhenPossible.Label)}
          subtitle={t.config.useXrayCoreWhenPossible.Description}
        />
      </List>
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
