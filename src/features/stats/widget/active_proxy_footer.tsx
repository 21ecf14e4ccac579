/*
 * Draws the strip with the active outbound and public address on one side and the download total
 * and speed on the other. The footer watches the active proxy and hides itself when there is none,
 * while the address line and the figures watch their own providers and update independently. A tap
 * on the outbound opens the proxies page, and gestures on the address line ask for a new lookup.
 */
import ArrowCircleDownOutlined from '@mui/icons-material/ArrowCircleDownOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import SpeedOutlined from '@mui/icons-material/SpeedOutlined';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslations } from '@/core/localization';
import { ProxiesRoute } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { ByteFormatter } from '@/core/utils';
import { AnimatedVisibility, ShimmerSkeleton } from '@/core/widget';
import {
  activeProxyNotifierProvider,
  emojiFont,
  ipInfoNotifierProvider,
  IPCountryFlag,
  IPText,
  UnknownIPText,
  useLastPresent,
} from '@/features/proxy';
import { StatsEntity } from '../model/stats_entity';
import { statsNotifierProvider } from '../notifier/stats_notifier';
import { activeProxyName, isUnknownIp } from './connection_stats_card';

function InfoProp({
  icon,
  text,
  semanticLabel,
  onTap,
}: {
  icon: ReactNode;
  text: string;
  semanticLabel: string;
  /** Makes the line a button. */
  onTap?: () => void;
}) {
  // Shared by both forms below, so a line looks the same whether or not it can be pressed. The
  // zero minimum width lets a long name shrink and be cut with an ellipsis instead of widening the
  // row.
  const line = { display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 } as const;
  const content = (
    <>
      {icon}
      <Typography
        noWrap
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          fontSize: '0.75rem',
          fontWeight: 500,
          lineHeight: '16px',
          letterSpacing: '0.5px',
          fontFamily: emojiFont(theme.typography.fontFamily),
        })}
      >
        {text}
      </Typography>
    </>
  );
  // The button's padding of 4 px above and below is cancelled by equal negative margins: a 16 px
  // line is pressed as 16 + 4 + 4 = 24 px yet still takes up 16 px in the column.
  if (onTap)
    return (
      <ButtonBase
        // The name carries the visible text, as a spoken button's name must.
        aria-label={`${semanticLabel}: ${text}`}
        onClick={onTap}
        // A 24 px target around the 16 px line, without moving anything around it.
        sx={{
          ...line,
          justifyContent: 'flex-start',
          textAlign: 'start',
          py: '4px',
          my: '-4px',
          borderRadius: 1,
        }}
      >
        {content}
      </ButtonBase>
    );
  // Without a handler the line is a plain group, so the label names it and the text stays readable
  // as its content.
  return (
    <Box aria-label={semanticLabel} role="group" sx={line}>
      {content}
    </Box>
  );
}

/** The downlink figures; laid out against the page's direction so the icons sit at its edge. */
function StatsColumn() {
  const t = useTranslations();
  const theme = useTheme();
  const value = useWatch(statsNotifierProvider);
  // Loading and failed states carry no usable reading, so both figures fall back to zero rather
  // than leaving a gap.
  const stats = value.status === 'data' ? value.value : StatsEntity.empty;
  return (
    <Box
      dir={theme.direction === 'rtl' ? 'ltr' : 'rtl'}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}
    >
      <InfoProp
        icon={<ArrowCircleDownOutlined fontSize="small" />}
        text={ByteFormatter.size(stats.downlinkTotal)}
        semanticLabel={t.stats.totalTransferred}
      />
      <InfoProp
        icon={<SpeedOutlined fontSize="small" />}
        text={ByteFormatter.speed(stats.downlink)}
        semanticLabel={t.stats.speed}
      />
    </Box>
  );
}

function IpLine() {
  const t = useTranslations();
  const container = useContainer();
  const ip = useWatch(ipInfoNotifierProvider);
  // The notifier is read at the moment of the press, not watched, and the promise is dropped
  // because the outcome arrives through the watched IP state.
  const refresh = () => void container.read(ipInfoNotifierProvider.notifier).refresh();
  // Gives the four states below the same layout: a leading icon or flag of its own width, then a
  // part that fills the remaining space and may shrink.
  const row = (lead: ReactNode, rest: ReactNode) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {lead}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{rest}</Box>
    </Box>
  );
  // A known address refreshes on a long press, whereas the two failure texts below do so on a
  // plain tap.
  if (ip.status === 'data')
    return row(
      <IPCountryFlag countryCode={ip.value.countryCode} size={24} />,
      <IPText ip={ip.value.ip} onLongPress={refresh} />,
    );
  if (ip.status === 'loading')
    return row(<PublicOutlined fontSize="small" />, <ShimmerSkeleton height={16} durationMs={1000} />);
  // This failure is a prompt to check the address, so it gets its own icon and text. It must be
  // tested before the general case, which would otherwise take it.
  if (isUnknownIp(ip.error))
    return row(
      <HelpOutlineOutlined fontSize="small" />,
      <UnknownIPText text={t.proxies.checkIp} onTap={refresh} />,
    );
  // Reached by failures of another kind; the tap serves as a retry.
  return row(
    <CloudOffOutlined fontSize="small" />,
    <UnknownIPText text={t.proxies.unknownIp} onTap={refresh} />,
  );
}

/** The active outbound, the public address and the downlink under the connect button. */
export function ActiveProxyFooter() {
  const t = useTranslations();
  const state = useWatch(activeProxyNotifierProvider);
  // Loading and error count as no active outbound, the same as a missing value.
  const live = state.status === 'data' ? state.value : null;
  // Visibility follows the live value but the contents follow this one, so the strip is not tied
  // to losing its contents the moment the outbound goes away. Until an outbound has been present
  // there is nothing to draw.
  const item = useLastPresent(live);
  return (
    <AnimatedVisibility visible={live !== null}>
      {item && (
        <Box
          data-testid="active-proxy-footer"
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            px: 2,
            py: 1.5,
            gap: 2,
          }}
        >
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
              gap: 1,
            }}
          >
            {/* A phone has no other way to the outbounds: the active one leads there. */}
            <InfoProp
              icon={<RouteOutlined fontSize="small" />}
              text={activeProxyName(item)}
              semanticLabel={t.proxies.activeProxySemanticLabel}
              onTap={() => void new ProxiesRoute().push()}
            />
            <IpLine />
          </Box>
          <StatsColumn />
        </Box>
      )}
    </AnimatedVisibility>
  );
}
