import PublicOutlined from '@mui/icons-material/PublicOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useTranslations } from '@/core/localization';
import { useContainer, useWatch } from '@/core/state';
import { obscureIp } from '@/core/utils';
import { flagCodeOf } from '../model/ip_info';
import { showIpProvider } from '../notifier/ip_info_notifier';
import { useLongPress } from './shared_widgets';

/**
 * Texts that may carry flag emoji (outbound names, addresses) fall back to the app's emoji
 * font. It comes after the text font: a system emoji font matched by that name carries digits
 * and letters of its own, which would replace the text font's.
 */
export const emojiFont = (base: string | undefined) => `${base ?? 'sans-serif'}, Emoji`;

/** The public address, masked until tapped; the reveal is shared by every address shown. */
export function IPText({
  ip,
  onLongPress,
  compact = false,
}: {
  ip: string;
  onLongPress?: () => void;
  compact?: boolean;
}) {
  const t = useTranslations();
  const container = useContainer();
  const shown = useWatch(showIpProvider);
  const press = useLongPress(onLongPress, () => container.read(showIpProvider.notifier).toggle());
  const line = {
    display: 'block',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    transition: 'opacity 200ms',
  } as const;
  return (
    // Named by what it shows (the address, or "hidden" while masked), described as the address.
    <ButtonBase
      {...press}
      aria-description={t.proxies.ipInfoSemantics.address}
      sx={{ borderRadius: '12px', px: '2px', maxWidth: '100%', justifyContent: 'flex-start' }}
    >
      <Typography
        component="span"
        sx={(theme) => ({
          display: 'grid',
          minWidth: 0,
          fontSize: compact ? '0.75rem' : '0.875rem',
          fontWeight: 500,
          lineHeight: compact ? '16px' : '20px',
          fontFamily: emojiFont(theme.typography.fontFamily),
        })}
      >
        {/* An address reads left to right in every locale; as an attribute, the mirrored styles leave it be. */}
        <Box
          component="span"
          dir="ltr"
          data-testid="ip-address"
          sx={{ ...line, gridArea: '1 / 1', opacity: shown ? 1 : 0 }}
          aria-hidden={!shown}
        >
          {ip}
        </Box>
        <Box
          component="span"
          dir="ltr"
          data-testid="ip-hidden"
          role="img"
          aria-label={t.general.hidden}
          aria-hidden={shown}
          sx={{ ...line, gridArea: '1 / 1', opacity: shown ? 0 : 1, paddingInlineEnd: compact ? 0 : '48px' }}
        >
          {obscureIp(ip)}
        </Box>
      </Typography>
    </ButtonBase>
  );
}

/** A prompt in place of the address; a tap runs the action. */
export function UnknownIPText({
  text,
  onTap,
  compact = false,
}: {
  text: string;
  onTap: () => void;
  compact?: boolean;
}) {
  const t = useTranslations();
  return (
    <ButtonBase
      onClick={onTap}
      aria-description={t.proxies.ipInfoSemantics.address}
      sx={{ borderRadius: '12px', px: '2px', maxWidth: '100%', justifyContent: 'flex-start' }}
    >
      <Typography
        component="span"
        noWrap
        sx={{
          fontSize: '0.75rem',
          fontWeight: compact ? 400 : 500,
          lineHeight: '16px',
          letterSpacing: compact ? '0.4px' : '0.5px',
        }}
      >
        {text}
      </Typography>
    </ButtonBase>
  );
}

async function loadFlag(code: string): Promise<string | null> {
  const { flagLoader } = await import('./flag_loaders');
  const load = flagLoader(code);
  return load ? load() : null;
}

/** The round flag of a country; a code that names none shows a neutral globe. */
export function IPCountryFlag({ countryCode, size = 24 }: { countryCode: string; size?: number }) {
  const t = useTranslations();
  const code = flagCodeOf(countryCode);
  const [image, setImage] = useState<{ code: string; url: string } | null>(null);
  useEffect(() => {
    if (!code) return;
    let live = true;
    loadFlag(code).then(
      (url) => live && url !== null && setImage({ code, url }),
      () => {
        // A flag that fails to load keeps the neutral placeholder.
      },
    );
    return () => {
      live = false;
    };
  }, [code]);
  const url = image && image.code === code ? image.url : null;
  return (
    <Box
      role="img"
      aria-label={t.proxies.ipInfoSemantics.country}
      data-flag={url ? (code === 'ir' ? 'ir-shir' : code) : 'none'}
      sx={{
        width: size,
        height: size,
        p: '2px',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <PublicOutlined sx={{ width: '100%', height: '100%', color: 'text.secondary' }} />
      )}
    </Box>
  );
}
