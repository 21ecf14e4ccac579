/*
 * Shows the add-profile sheet and runs the adds started from it. Clipboard text, a scanned code, a
 * link from the route and the WARP action end in addHeld, which hands text to the add holder; the
 * manual button leaves for another page instead. The sheet draws itself from that holder's state:
 * progress while loading, buttons otherwise, and it closes when loading turns to data without a
 * cancel. The clipboard, scan and link paths read the holder again after their wait, so they do
 * not start a second add beside a running one.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ContentPasteRounded from '@mui/icons-material/ContentPasteRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import VpnLockRounded from '@mui/icons-material/VpnLockRounded';
import { Box, Button, ButtonBase, LinearProgress, Paper, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { translationsProvider, useTranslations } from '@/core/localization';
import { PresLogger } from '@/core/logger';
import { CustomToast } from '@/core/notification';
import { requirePreferences } from '@/core/preferences';
import { NewProfileRoute, rootNavigatorKey, usePageStack, type PageStack } from '@/core/router';
import { useContainer, useListen, useWatch, type Container } from '@/core/state';
import { useMaterialLabels, type SheetScrollController } from '@/core/widget';
import { ConfigOptions } from '@/features/config_option';
import { addProfileProvider } from '../notifier';
import { clipboardTextProvider } from './clipboard_text';
import { profileSlotsProvider } from './profile_slots';

const logger = PresLogger('AddProfileModal');

export const WARP_CONSENT_KEY = 'warp_consent_given';
export const WARP_CN_PROFILE =
  '#profile-title: Vantrel WARP\nwarp://p1@auto#National&&detour=warp://p2@auto#WoW';
/** The published WARP template profile used outside China: a build setting. */
export const warpTemplateUrl = (): string => import.meta.env.VITE_WARP_TEMPLATE_URL ?? '';

function isLoading(container: Container): boolean {
  // Read at the moment of the call, not taken from a render, so code resuming after an await sees
  // the present state.
  return container.read(addProfileProvider).status === 'loading';
}

/** Adds through the holder, keeping it alive until the add ends even when nobody watches it. */
async function addHeld(container: Container, text: string): Promise<void> {
  const hold = container.listen(addProfileProvider, () => {});
  try {
    await container.read(addProfileProvider.notifier).add(text);
  } finally {
    hold.close();
  }
}

/** Closes the top page, then runs `then` once the router has left it. */
function popThen(stack: PageStack, then: () => void): void {
  const before = rootNavigatorKey.current?.location;
  stack.pop();
  // Waiting ends after about a second, so the callback runs even if the location never changes.
  const until = Date.now() + 1000;
  const wait = () => {
    if (rootNavigatorKey.current?.location !== before || Date.now() > until) then();
    else requestAnimationFrame(wait);
  };
  requestAnimationFrame(wait);
}

/** The WARP action: consent, the two account generations, then the WARP profile. */
export async function addWarpProfile(container: Container, closeSheet: () => void): Promise<void> {
  const prefs = requirePreferences(container);
  const consent = prefs.getBool(WARP_CONSENT_KEY) ?? false;
  const region = container.read(ConfigOptions.region);
  // Consent and region are read first; from here the work depends on the container, not on the
  // sheet, which may already be gone.
  closeSheet();
  const warp = container.read(profileSlotsProvider).warp;
  if (!warp) {
    logger.warning('no WARP account holder');
    return;
  }
  // False, null and undefined all count as a refusal; a stored consent skips the dialog.
  if (!consent && (await warp.showConsent()) !== true) return;
  // Stored before the generations, so a failure there does not bring the dialog back next time.
  await prefs.setBool(WARP_CONSENT_KEY, true);
  const t = () => container.read(translationsProvider);
  // The generations run one after the other; each failure is caught inside the loop, so the second
  // runs even if the first fails.
  for (const generate of [
    () => warp.generateWarpConfig(container),
    () => warp.generateWarp2Config(container),
  ]) {
    const toast = new CustomToast(t().profile.add.addingWarpMsg, 'info', null, 100).show();
    // Paused for as long as the generation takes; the finally resumes it after success and failure
    // alike.
    toast.pause();
    try {
      await generate();
    } catch (e) {
      // The WARP holder keeps its own failure; the profile is added all the same.
      logger.warning('WARP generation failed', e);
    } finally {
      toast.resume();
    }
  }
  await addHeld(container, region === 'cn' ? WARP_CN_PROFILE : warpTemplateUrl());
}

/** The element's width, followed as it changes. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  // Measures before the first paint, so the squares are not shown at width 0 first. Without
  // ResizeObserver that first width stays.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** The sheet for adding a profile from the clipboard, a QR code, WARP or by hand. */
export function AddProfileModal({ url }: { url?: string; scroll?: SheetScrollController }) {
  const t = useTranslations();
  const labels = useMaterialLabels();
  const container = useContainer();
  const stack = usePageStack();
  const state = useWatch(addProfileProvider);
  const loading = state.status === 'loading';
  const [ref, width] = useWidth();
  const mounted = useRef(false);
  const cancelled = useRef(false);

  useEffect(() => {
    // Set in the effect and not just as a start value, because React's strict mode runs the
    // cleanup and the effect once more on mount; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once per sheet: a link handed in by the route is added without a tap.
  const autoAdded = useRef(false);
  useEffect(() => {
    if (url === undefined || autoAdded.current) return;
    autoAdded.current = true;
    const timer = setTimeout(() => {
      if (mounted.current && !isLoading(container)) void addHeld(container, url);
    }, 200);
    return () => clearTimeout(timer);
  }, [url, container]);

  useListen(addProfileProvider, (prev, next) => {
    if (next.status === 'loading') {
      // A new add starts with the flag down, so cancelling an earlier one does not keep the sheet
      // open after this one succeeds.
      cancelled.current = false;
      return;
    }
    // A cancelled add rebuilds the holder empty: that is no success to close on.
    if (next.status !== 'data' || prev?.status !== 'loading' || cancelled.current) return;
    // Reached on a step from loading to data; an error leaves the sheet open for another try. The
    // mounted check waits for the frame because, if the sheet closed meanwhile, pop would take
    // away the page beneath it.
    requestAnimationFrame(() => {
      if (mounted.current && stack.canPop) stack.pop();
    });
  });

  const fromClipboard = async () => {
    const text = await container.read(clipboardTextProvider)();
    if (!isLoading(container)) void addHeld(container, text);
  };
  const scanQr = async () => {
    const open = container.read(profileSlotsProvider).openScanner;
    if (!open) {
      logger.warning('no QR code scanner');
      return;
    }
    const text = await open();
    // Leaving the scanner without a scan gives null or undefined and adds nothing; an empty string
    // would still be passed on.
    if (text != null && !isLoading(container)) void addHeld(container, text);
  };
  const addWarp = () => {
    addWarpProfile(container, () => stack.pop()).catch((e) => logger.warning('adding WARP failed', e));
  };
  const manually = () => popThen(stack, () => void new NewProfileRoute().push());
  const cancel = () => {
    // The flag goes up before the invalidation, since the listener may see the rebuilt holder
    // straight away.
    cancelled.current = true;
    container.invalidate(addProfileProvider);
  };

  // Two squares, two paddings of 24 and a gap of 16 fill the width: at 400, 200 - 32 = 168. The
  // clamp covers the first render, where width 0 would give -32.
  const w = Math.max(0, width / 2 - 32);
  const progressHeight = Math.min(168, w);
  // The panels are positioned absolutely and lend the box no height, so it is summed here:
  // padding, square, gap, wide button, gap, wide button, padding. At w = 168 that makes 320.
  const buttonsHeight = 24 + w + 16 + 36 + 16 + 36 + 24;

  return (
    <Box
      ref={ref}
      data-testid="add-profile-modal"
      sx={{
        position: 'relative',
        width: '100%',
        height: loading ? progressHeight : buttonsHeight,
        transition: 'height 250ms',
        overflow: 'hidden',
      }}
    >
      <Panel shown={loading}>
        <Box
          sx={{
            height: progressHeight,
            px: '64px',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <Typography variant="body2" sx={{ fontSize: 12 }}>
            {t.profile.add.addingProfileMsg}
          </Typography>
          <LinearProgress sx={{ height: 2 }} />
          <Box>
            {/* Disabled while hidden, so that the sheet's focus trap passes over it. */}
            <Button onClick={cancel} disabled={!loading} data-testid="add-profile-cancel">
              {labels.cancel}
            </Button>
          </Box>
        </Box>
      </Panel>
      <Panel shown={!loading}>
        <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
          <Box sx={{ display: 'flex', gap: '16px' }}>
            <SquareButton
              size={w}
              testId="add_from_clipboard_button"
              icon={<ContentPasteRounded />}
              label={t.profile.add.fromClipboard}
              onClick={() => void fromClipboard()}
            />
            <SquareButton
              size={w}
              testId="add_by_qr_code_button"
              icon={<QrCodeScannerRounded />}
              label={t.profile.add.scanQr}
              onClick={() => void scanQr()}
            />
          </Box>
          <WideButton
            testId="add_warp_button"
            icon={<VpnLockRounded />}
            label={t.profile.add.addWarp}
            onClick={addWarp}
          />
          <WideButton
            testId="add_manually_button"
            icon={<AddRounded />}
            label={t.profile.add.manually}
            onClick={manually}
          />
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * Both panels stay mounted on top of each other and cross-fade. The hidden one is inert as well as
 * transparent, or its buttons could still take focus. The bottom edge is left free, so a panel
 * keeps its own height while the box around it animates and clips.
 */
function Panel({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box
      aria-hidden={!shown}
      inert={!shown || undefined}
      sx={{
        position: 'absolute',
        inset: '0 0 auto 0',
        opacity: shown ? 1 : 0,
        transition: 'opacity 250ms',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      {children}
    </Box>
  );
}

function SquareButton({
  size,
  icon,
  label,
  onClick,
  testId,
}: {
  size: number;
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Paper
      elevation={0}
      sx={(th) => ({
        width: size,
        height: size,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: th.colorScheme.surfaceContainerHighest,
      })}
    >
      <ButtonBase
        data-testid={testId}
        onClick={onClick}
        sx={{
          width: '100%',
          height: '100%',
          flexDirection: 'column',
          color: 'primary.main',
          '& svg': { fontSize: size / 3 },
        }}
      >
        {icon}
        <Typography
          component="span"
          sx={{ mt: '16px', fontSize: 14, fontWeight: 500, textAlign: 'center', px: 1 }}
        >
          {label}
        </Typography>
      </ButtonBase>
    </Paper>
  );
}

/**
 * The fixed height of 36 is counted twice in buttonsHeight; change both together, or the sheet
 * clips its last button or leaves a gap below it.
 */
function WideButton({
  icon,
  label,
  onClick,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Paper
      elevation={0}
      sx={(th) => ({
        height: 36,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: th.colorScheme.surfaceContainerHighest,
      })}
    >
      <ButtonBase
        data-testid={testId}
        onClick={onClick}
        sx={{ width: '100%', height: '100%', gap: '8px', color: 'primary.main' }}
      >
        {icon}
        <Typography component="span" sx={{ fontSize: 14, fontWeight: 500 }}>
          {label}
        </Typography>
      </ButtonBase>
    </Paper>
  );
}
