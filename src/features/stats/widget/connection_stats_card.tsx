/*
 * Builds the side bar's connection card from two watched states, the active outbound and the
 * public address, and hands them to StatsCard as two rows. The address row takes one of four
 * forms, for a known address, a lookup under way, a prompt to check, or a failure. The two helpers
 * that choose the outbound's name and recognise the prompt are shared with the footer, so both
 * views agree.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import HelpOutlineOutlined from '@mui/icons-material/HelpOutlineOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import { Box } from '@mui/material';
import { useTranslations } from '@/core/localization';
import { useContainer, useWatch } from '@/core/state';
import { isNotNullOrBlank } from '@/core/utils';
import { ShimmerSkeleton } from '@/core/widget';
import {
  activeProxyNotifierProvider,
  emojiFont,
  ipInfoNotifierProvider,
  IPCountryFlag,
  IPText,
  ProxyFailure,
  UnknownIPText,
  type ProxyItemEntity,
} from '@/features/proxy';
import { StatsCard, type StatsRow } from './stats_card';

/** What a view shows of the active outbound: its group's selection, else its own name. */
export function activeProxyName(item: ProxyItemEntity): string {
  // A selection named "Tokyo" is shown as "Tokyo"; one that is missing or only spaces gives the
  // item's own name.
  return isNotNullOrBlank(item.selectedName) ? item.selectedName! : item.name;
}

/** Whether an IP state's failure is the prompt to look the address up. */
export function isUnknownIp(error: unknown): boolean {
  // The class is checked first because the error is of unknown type and another error could carry
  // a kind of its own.
  return error instanceof ProxyFailure && error.kind === 'unknownIp';
}

/** The active outbound and the public address, in the side bar. */
export function ConnectionStatsCard() {
  const t = useTranslations();
  const container = useContainer();
  const active = useWatch(activeProxyNotifierProvider);
  const ip = useWatch(ipInfoNotifierProvider);
  const refresh = () => void container.read(ipInfoNotifierProvider.notifier).refresh();

  // Until there is an active outbound the row stays in place with "..." as its value, so the card
  // keeps its two rows.
  const outbound: StatsRow = {
    label: <RouteOutlined />,
    data: (
      <Box
        component="span"
        sx={(theme) => ({
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontFamily: emojiFont(theme.typography.fontFamily),
        })}
      >
        {active.status === 'data' ? activeProxyName(active.value) : '...'}
      </Box>
    ),
  };
  // Each branch assigns a row, and the compiler relies on that to accept the use below. The prompt
  // has to come before the final branch, which takes the remaining failures.
  let address: StatsRow;
  if (ip.status === 'data') {
    address = {
      label: <IPCountryFlag countryCode={ip.value.countryCode} size={16} />,
      data: <IPText ip={ip.value.ip} onLongPress={refresh} compact />,
    };
  } else if (ip.status === 'loading') {
    address = { label: <PublicOutlined />, data: <ShimmerSkeleton height={14} widthFactor={0.85} /> };
  } else if (isUnknownIp(ip.error)) {
    address = {
      label: <HelpOutlineOutlined />,
      data: <UnknownIPText text={t.proxies.checkIp} onTap={refresh} compact />,
    };
  } else {
    address = {
      label: <CloudOffOutlined />,
      data: <UnknownIPText text={t.proxies.unknownIp} onTap={refresh} compact />,
    };
  }
  return <StatsCard title={t.stats.connection} stats={[outbound, address]} />;
}
