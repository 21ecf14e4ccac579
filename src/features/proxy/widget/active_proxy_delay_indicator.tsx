import BoltOutlined from '@mui/icons-material/BoltOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useTranslations, type Translations } from '@/core/localization';
import { useContainer, useWatch } from '@/core/state';
import type { ProxyItemEntity } from '../model/proxy_entity';
import { activeProxyNotifierProvider } from '../notifier/active_proxy_notifier';
import { AnimatedVisibility, ShimmerSkeleton } from '@/core/widget';
import { useLastPresent } from './shared_widgets';

/** From this delay on, a test counts as timed out. */
export const DELAY_TIMEOUT_MS = 65001;

/** The chip's delay in words: its name while testing, else the description of the figure shown. */
function delaySemantics(t: Translations, delay: number): string {
  if (delay <= 0) return t.proxies.delaySemantics.testing;
  if (delay >= DELAY_TIMEOUT_MS) return t.proxies.delaySemantics.timeout;
  return t.proxies.delaySemantics.result({ delay });
}

function DelayPart({ delay }: { delay: number }) {
  const t = useTranslations();
  const title = { fontSize: '1rem', lineHeight: '24px', letterSpacing: '0.15px' } as const;
  if (delay <= 0) {
    return (
      <Box sx={{ width: 48 }}>
        <ShimmerSkeleton width={48} height={18} durationMs={1000} />
      </Box>
    );
  }
  if (delay >= DELAY_TIMEOUT_MS) {
    return (
      <Typography component="span" sx={{ ...title, fontWeight: 700, color: 'error.main' }}>
        {t.general.timeout}
      </Typography>
    );
  }
  return (
    <Typography component="span" dir="ltr" sx={title}>
      <Box component="span" sx={{ fontWeight: 700 }}>
        {delay}
      </Box>
      {' ms'}
    </Typography>
  );
}

/** The delay chip under the connect button; a tap starts a delay test. */
export function ActiveProxyDelayIndicator() {
  const t = useTranslations();
  const container = useContainer();
  const state = useWatch(activeProxyNotifierProvider);
  const live = state.status === 'data' ? state.value : null;
  const item: ProxyItemEntity | null = useLastPresent(live);
  return (
    <AnimatedVisibility visible={live !== null}>
      {item && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ButtonBase
            data-testid="delay-indicator"
            // Once a figure shows, it names the chip (the spoken name matches the visible text).
            {...(item.urlTestDelay > 0
              ? { 'aria-description': delaySemantics(t, item.urlTestDelay) }
              : { 'aria-label': delaySemantics(t, item.urlTestDelay) })}
            onClick={() => void container.read(activeProxyNotifierProvider.notifier).urlTest(item.tag)}
            sx={{ borderRadius: '24px', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <BoltOutlined fontSize="small" />
            <DelayPart delay={item.urlTestDelay} />
          </ButtonBase>
        </Box>
      )}
    </AnimatedVisibility>
  );
}
