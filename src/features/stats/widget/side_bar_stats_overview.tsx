/*
 * Shows the connection card and, under it, a traffic block that switches between a short and a
 * detailed view. The button flips a stored preference, and the new value comes back through the
 * watched provider to change the button's text, its arrow and the visible view. Both views are fed
 * from the same reading: the short one has the download speed and total, the detailed one adds the
 * upload figures in separate live and total cards.
 */
import ArrowCircleDownOutlined from '@mui/icons-material/ArrowCircleDownOutlined';
import ExpandMoreOutlined from '@mui/icons-material/ExpandMoreOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslations } from '@/core/localization';
import { useContainer, useWatch } from '@/core/state';
import { ByteFormatter } from '@/core/utils';
import { StatsEntity } from '../model/stats_entity';
import { showAllSidebarStatsProvider, statsNotifierProvider } from '../notifier/stats_notifier';
import { ConnectionStatsCard } from './connection_stats_card';
import { StatsCard } from './stats_card';

/**
 * The arrows are constant elements outside the component, shared by the live and total cards,
 * where the row's semantic label puts the direction into words.
 */
const up = (
  <Box component="span" sx={{ color: 'success.main' }}>
    ↑
  </Box>
);
const down = (
  <Box component="span" sx={{ color: 'error.main' }}>
    ↓
  </Box>
);

/** Two views in one place, the shown one fading in over the other over 250 ms. */
function CrossFade({
  first,
  second,
  showSecond,
}: {
  first: ReactNode;
  second: ReactNode;
  showSecond: boolean;
}) {
  // The shown layer is positioned relative and so gives the block its height; the hidden one is
  // taken out of the flow and pinned to the top, where it adds no height and catches no clicks.
  // Opacity changes over 250 ms, but the height follows the new layer at once.
  const layer = (shown: boolean) =>
    ({
      transition: 'opacity 250ms',
      opacity: shown ? 1 : 0,
      ...(shown
        ? { position: 'relative' }
        : { position: 'absolute', inset: '0 0 auto 0', pointerEvents: 'none' }),
    }) as const;
  // Both views stay mounted so that each can fade, which means the hidden one's text is still in
  // the document. The aria-hidden flags are opposite, leaving one view at a time to assistive
  // technology.
  return (
    <Box sx={{ position: 'relative' }}>
      <Box sx={layer(!showSecond)} aria-hidden={showSecond} data-testid="stats-collapsed">
        {first}
      </Box>
      <Box sx={layer(showSecond)} aria-hidden={!showSecond} data-testid="stats-expanded">
        {second}
      </Box>
    </Box>
  );
}

/** The statistics block at the foot of the wide navigation rail. */
export function SideBarStatsOverview() {
  const t = useTranslations();
  const container = useContainer();
  // One watch serves both views, so their figures cannot come from different readings.
  const value = useWatch(statsNotifierProvider);
  const showAll = useWatch(showAllSidebarStatsProvider);
  // While loading or after an error the figures read zero; the cards keep their shape.
  const stats = value.status === 'data' ? value.value : StatsEntity.empty;

  // The arrow turns between 180 and 360 degrees rather than 180 and 0, so expanding carries it on
  // in the same direction and collapsing turns it back. The key on the button's text changes with
  // the toggle, which makes React mount a new span and play the fade again; without it the text
  // would swap with no animation. The click writes the opposite of the value drawn, and its
  // promise is not awaited.
  return (
    <Box
      data-testid="sidebar-stats"
      sx={{ p: 2, width: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
    >
      <Button
        size="small"
        onClick={() => void container.read(showAllSidebarStatsProvider.notifier).update(!showAll)}
        startIcon={
          <ExpandMoreOutlined
            sx={{
              fontSize: '16px !important',
              transition: 'transform 250ms',
              transform: `rotate(${showAll ? 360 : 180}deg)`,
            }}
          />
        }
        sx={{
          height: 18,
          minHeight: 18,
          py: 0,
          px: 0.5,
          alignSelf: 'flex-start',
          fontSize: '0.6875rem',
          lineHeight: '16px',
          letterSpacing: '0.5px',
          textTransform: 'none',
          mb: 0.5,
        }}
      >
        <Box
          component="span"
          key={String(showAll)}
          sx={{
            animation: 'vantrelFadeIn 250ms',
            '@keyframes vantrelFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {showAll ? t.general.showLess : t.general.showMore}
        </Box>
      </Button>
      <ConnectionStatsCard />
      <Box sx={{ height: 8 }} />
      <CrossFade
        showSecond={showAll}
        first={
          <StatsCard
            title={t.stats.traffic}
            stats={[
              {
                label: <SpeedOutlined />,
                data: ByteFormatter.speed(stats.downlink),
                semanticLabel: t.stats.speed,
              },
              {
                label: <ArrowCircleDownOutlined />,
                data: ByteFormatter.size(stats.downlinkTotal),
                semanticLabel: t.stats.totalTransferred,
              },
            ]}
          />
        }
        second={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <StatsCard
              title={t.stats.trafficLive}
              stats={[
                { label: up, data: ByteFormatter.speed(stats.uplink), semanticLabel: t.stats.uplink },
                { label: down, data: ByteFormatter.speed(stats.downlink), semanticLabel: t.stats.downlink },
              ]}
            />
            <StatsCard
              title={t.stats.trafficTotal}
              stats={[
                { label: up, data: ByteFormatter.size(stats.uplinkTotal), semanticLabel: t.stats.uplink },
                {
                  label: down,
                  data: ByteFormatter.size(stats.downlinkTotal),
                  semanticLabel: t.stats.downlink,
                },
              ]}
            />
          </Box>
        }
      />
    </Box>
  );
}
