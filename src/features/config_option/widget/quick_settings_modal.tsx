/*
 * Shows the main connection options in a small panel and writes each change straight to the option
 * it belongs to. The values shown come from watched providers and changes go back through the
 * matching notifier's update, so the panel holds no copy of its own that could drift from the
 * options page. The WARP row depends on consent: once given it is a switch, before that it only
 * leads to the options page. Long presses and the plain rows leave through goToOptions, with or
 * without a section to land on.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';
import { useEffect } from 'react';
import { useTranslations } from '@/core/localization';
import { ConfigOptionsRoute } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { useIsRtl } from '@/core/widget';
import { ServiceMode } from '@/singbox';
import { ConfigOptions } from '../data/config_options';
import { warpOptionNotifierProvider } from '../notifier/warp_option_notifier';
import type { ConfigOptionSection } from './config_option_section';
import { startAligned } from './preference_tiles';
import { SwitchTile } from './switch_tile';

/** Replacing the location with the options page also closes the sheet. */
const goToOptions = (section?: ConfigOptionSection) => new ConfigOptionsRoute(section).go();

/**
 * Corner radii for one end of the button group. For 'left', own is Left and other is Right, so
 * both left corners get 20 and both right corners 0. All four are set because in right-to-left
 * layouts the first button takes the 'right' shape, and its corners must not depend on the
 * toolkit's own group styling.
 */
const pill = (side: 'left' | 'right') => {
  const other = side === 'left' ? 'Right' : 'Left';
  const own = side === 'left' ? 'Left' : 'Right';
  return {
    [`borderTop${own}Radius`]: 20,
    [`borderBottom${own}Radius`]: 20,
    [`borderTop${other}Radius`]: 0,
    [`borderBottom${other}Radius`]: 0,
  };
};

/** The short panel of the main switches, with a way into the options page. */
export function QuickSettingsModal() {
  const t = useTranslations();
  const container = useContainer();
  // Feeds two mirrored details: which end of the button group is rounded for the first and last
  // button, and which way the row arrows point.
  const rtl = useIsRtl();
  const serviceMode = useWatch(ConfigOptions.serviceMode);
  const enableWarp = useWatch(ConfigOptions.enableWarp);
  const fragment = useWatch(ConfigOptions.enableTlsFragment);
  // Picks the first row of the list below. With consent it is a switch that writes enableWarp
  // directly; without it the row opens the 'warp' section, where the switch goes through
  // changeEnableWarp and can ask.
  const { consentGiven } = useWatch(warpOptionNotifierProvider);

  // The notifier may have been built before another screen stored the consent, so it is refreshed
  // on mount; otherwise the setup row could stay although consent is already there.
  useEffect(() => container.read(warpOptionNotifierProvider.notifier).refreshConsent(), [container]);

  // The icon points right by itself, so it is flipped horizontally when reading runs right to
  // left. Both rows that navigate share it.
  const arrow = <ChevronRightRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />;
  return (
    <Box data-testid="quick-settings" sx={{ pt: 1 }}>
      <Box sx={{ px: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={serviceMode}
          onChange={(_, mode: ServiceMode | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Skipping null keeps the current mode selected, as one mode must be in force.
            if (mode) void container.read(ConfigOptions.serviceMode.notifier).update(mode);
          }}
          aria-label={t.config.serviceMode}
          sx={{
            '& .MuiToggleButton-root': { textTransform: 'none', py: 1 },
            // The toolkit's unselected grey falls just short of readable on the sheet.
            '& .MuiToggleButton-root:not(.Mui-selected)': { color: 'text.secondary' },
            // Only the outer corners are round; which side is outer follows the reading direction.
            '& .MuiToggleButtonGroup-firstButton': pill(rtl ? 'right' : 'left'),
            '& .MuiToggleButtonGroup-lastButton': pill(rtl ? 'left' : 'right'),
          }}
        >
          {ServiceMode.choices.map((mode) => (
            <ToggleButton key={mode} value={mode} sx={{ minWidth: 0 }}>
              <Box
                component="span"
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
              >
                {ServiceMode.presentShort(t, mode)}
              </Box>
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ height: 8 }} />
      <List disablePadding>
        {consentGiven ? (
          <SwitchTile
            title={t.config.enableWarp}
            checked={enableWarp}
            onChange={(v) => void container.read(ConfigOptions.enableWarp.notifier).update(v)}
            onLongPress={() => goToOptions('warp')}
            testId="quick-warp"
          />
        ) : (
          <ListItem disablePadding>
            <ListItemButton
              onClick={() => goToOptions('warp')}
              data-testid="quick-setup-warp"
              sx={startAligned}
            >
              <ListItemText primary={t.config.setupWarp} />
              {arrow}
            </ListItemButton>
          </ListItem>
        )}
        <SwitchTile
          title={t.config.enableTlsFragment}
          checked={fragment}
          onChange={(v) => void container.read(ConfigOptions.enableTlsFragment.notifier).update(v)}
          onLongPress={() => goToOptions('fragment')}
          testId="quick-fragment"
        />
        <ListItem disablePadding>
          <ListItemButton
            dense
            onClick={() => goToOptions()}
            data-testid="quick-all-options"
            sx={startAligned}
          >
            <ListItemText primary={t.config.allOptions} />
            {arrow}
          </ListItemButton>
        </ListItem>
      </List>
      <Box sx={{ height: 16 }} />
    </Box>
  );
}
