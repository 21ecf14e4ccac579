/*
 * Shows a full-screen dialog that scans codes with the camera and answers with the first text that
 * parses as a URI, or null when the user closes it. `QRCodeScannerScreen.open` picks the platform,
 * either the one set in its place or the lazily loaded browser one, and shows the screen on it. A
 * single effect there owns the controller: it asks for the permission, starts the camera and turns
 * captures, errors and resumes into state. The permission state chooses the view, and captures and
 * close buttons both end in `finish`, which lets one answer through.
 */
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Slide,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';
import { forwardRef, useCallback, useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import { useTranslations } from '@/core/localization';
import { PresLogger } from '@/core/logger';
import { appFrameContext, useDialogOpen, type FrameContext } from '@/core/notification';
import { useMaterialLabels } from '@/core/widget';
import { ScannerTexts } from './scanner_texts';
import type { Barcode, ScannerController, ScannerError, ScannerPlatform } from './scanner_platform';
import { parseUriReference } from './uri_reference';

const logger = () => PresLogger('QRCodeScannerScreen');
/**
 * Passed along with the permission request; the browser's permission service ignores it.
 */
const CAMERA_REQUEST_CODE = 101;

/** The side of the scan window: the screen's shorter side less 12, at most 248. */
export function scanWindowSide(width: number, height: number): number {
  // A 360 by 800 screen gives 348, cut to 248; a 200 by 800 screen gives 188.
  return Math.min(Math.min(width, height) - 12, 248);
}

/**
 * Material UI passes the transition a ref, so the wrapper must forward it. Defined at module level
 * it stays the same component between renders; created inside the screen, it would remount the
 * dialog's content on each one.
 */
const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="up" ref={ref} {...props} />;
});

/**
 * The side is computed in script rather than in CSS, so the size is kept in state and refreshed on
 * each window resize. The dimming is the window's own huge shadow, clipped by the outer box, and
 * taps pass through to what lies below.
 */
function ScannerOverlay() {
  const [size, setSize] = useState(() => ({ w: window.innerWidth, h: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ w: window.innerWidth, h: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const side = scanWindowSide(size.w, size.h);
  return (
    <Box
      data-testid="scanner-overlay"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}
    >
      {/* Outside the window the preview shows at half strength; the window itself is only outlined. */}
      <Box
        data-testid="scan-window"
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: side,
          height: side,
          transform: 'translate(-50%, -50%)',
          borderRadius: '12px',
          border: '3px solid #fff',
          boxSizing: 'border-box',
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
        }}
      />
    </Box>
  );
}

/**
 * Used in the pending, denied and scanning views alike, so the scanner can be closed at any stage.
 * Its z-index keeps it above the preview, the overlay and the error view. The scanning view stays
 * mounted while hidden, so two close buttons can be in the document at once.
 */
function TransparentHeader({ onClose, actions }: { onClose: () => void; actions?: ReactElement }) {
  const labels = useMaterialLabels();
  return (
    <AppBar
      position="absolute"
      elevation={0}
      sx={{ bgcolor: 'transparent', color: '#fff', boxShadow: 'none', zIndex: 2 }}
    >
      <Toolbar sx={{ '& .MuiSvgIcon-root': { fontSize: 32 } }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={labels.close}
          onClick={onClose}
          data-testid="scanner-close"
        >
          <CloseRounded />
        </IconButton>
        <Box sx={{ flex: 1 }} />
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Covers the preview and the overlay but not the header. A missing message leaves the second line
 * empty.
 */
function ScannerErrorView({ error }: { error: ScannerError }) {
  const t = useTranslations();
  return (
    <Box
      data-testid="scanner-error"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#fff',
        px: 3,
        textAlign: 'center',
      }}
    >
      <ErrorRounded sx={{ color: '#fff', mb: 1 }} />
      <Typography>
        {error.permissionDenied
          ? t.profile.add.qrScanner.permissionDeniedError
          : t.profile.add.qrScanner.unexpectedError}
      </Typography>
      <Typography variant="body2">{error.message ?? ''}</Typography>
    </Box>
  );
}

/**
 * `pending` lasts until the permission service is first asked after the request; from then on the
 * state only moves between the other two.
 */
type Permission = 'pending' | 'granted' | 'denied';

/**
 * Renders the dialog and runs one scanning session per effect run. The refs carry what the effect
 * and the callbacks share without a render: the current controller, the preview element and
 * whether an answer was given.
 */
function ScannerScreen({
  platform,
  close,
}: {
  platform: ScannerPlatform;
  close: (text: string | null) => void;
}) {
  const t = useTranslations();
  const open = useDialogOpen();
  // The controller belongs to one run of the effect below: a remount (StrictMode runs effects
  // twice in development) releases the old one and makes a fresh one.
  const controllerRef = useRef<ScannerController | null>(null);
  const preview = useRef<HTMLVideoElement | null>(null);
  // The preview mounts with the dialog's portal, possibly after the effect ran.
  const previewRef = useCallback((el: HTMLVideoElement | null) => {
    // Mounting and effect may come in either order: the element is kept for an effect that runs
    // later, and given to a controller that already exists. On unmount the controller gets null.
    preview.current = el;
    controllerRef.current?.attach(el);
  }, []);
  // Turns true once a start attempt has ended, even a failed one, and is not reset by later
  // restarts.
  const [started, setStarted] = useState(false);
  const [permission, setPermission] = useState<Permission>('pending');
  const [error, setError] = useState<ScannerError | null>(null);
  // A ref, because several captures can arrive before the next render, and a state value would
  // still read false for them.
  const done = useRef(false);

  const finish = useCallback(
    (text: string | null) => {
      if (done.current) return;
      done.current = true;
      close(text);
    },
    [close],
  );

  // Shown by itself after a refusal, and again from the button of the denied view. If it cannot be
  // shown, that is only logged and the screen stays as it is.
  const showPermissionDialog = useCallback(() => {
    platform.permissions
      .showSettingsDialog(
        ScannerTexts.cameraAccessRequired,
        ScannerTexts.permissionRationale,
        ScannerTexts.settings,
        ScannerTexts.cancel,
      )
      .catch((e) => console.warn('could not show the camera settings dialog', e));
  }, [platform]);

  useEffect(() => {
    // Cleanup can run during any of the awaits below, so they are followed by a check of this flag
    // before state is set or a dialog opened.
    let alive = true;
    const unregisters: (() => void)[] = [];
    const controller = platform.createController();
    controllerRef.current = controller;
    // Covers a preview that mounted before this effect; a later one arrives through `previewRef`.
    controller.attach(preview.current);

    // Sets the view from what the service reports now, not from the request's answer. It returns
    // that value even after cleanup, so a caller has to check `alive` itself.
    const recheck = async () => {
      const has = await platform.permissions.has();
      if (alive) setPermission(has ? 'granted' : 'denied');
      return has;
    };

    const startScanner = async () => {
      logger().info('Starting scanner');
      try {
        // Stopping first makes this usable as a restart, which a resume during scanning needs.
        await controller.stop();
        await controller.start();
      } catch (e) {
        // Only logged here: the error view is fed by the controller's error listener.
        logger().warning(`Error starting scanner: ${e instanceof Error ? e.message || e.name : String(e)}`);
      } finally {
        // In `finally`, so the overlay also appears after a failed start.
        if (alive) setStarted(true);
      }
    };

    const requestPermission = async (): Promise<boolean> => {
      // A permission already held skips the request altogether.
      if (await platform.permissions.has()) return true;
      if (!alive) return false;
      return new Promise<boolean>((resolve) => {
        let answered = false;
        const answer = (granted: boolean) => {
          if (answered) return;
          answered = true;
          resolve(granted);
        };
        // Kept so that cleanup can withdraw the request. The callbacks may then stay silent and
        // this promise unsettled, which holds up nothing but this effect's own abandoned run.
        unregisters.push(
          platform.permissions.request(ScannerTexts.requestRationale, CAMERA_REQUEST_CODE, {
            granted: () => answer(true),
            denied: () => answer(false),
          }),
        );
      });
    };

    const offCapture = controller.onCapture((barcodes: readonly Barcode[]) => {
      // Only the first code counts; when it is unusable, the others in the same capture are not
      // tried.
      const first = barcodes[0];
      if (!first) return;
      const raw = first.rawValue;
      logger().debug(`captured raw: [${raw ?? 'null'}]`);
      if (raw === null || raw === undefined) {
        logger().warning('unable to capture');
        return;
      }
      const uri = parseUriReference(raw);
      if (uri === null || !alive) return;
      logger().debug(`captured url: [${uri}]`);
      finish(uri);
    });
    // The controller sends null after a successful start, which takes the error view away again.
    const offError = controller.onError((e) => alive && setError(e));
    // The permission may have changed while the app was in the background, so it is read again. If
    // it is held, the camera restarts even when it was running; if not, the denied view appears.
    const offResume = platform.onResumed(() => {
      void recheck().then((has) => {
        if (has && alive) void startScanner();
      });
    });
    void (async () => {
      const granted = await requestPermission();
      if (!alive) return;
      // Runs after the request, so the service already knows of a fresh grant, and before the
      // start, so the hidden preview is switched to visible first. After a refusal it puts the
      // denied view beneath the settings dialog.
      await recheck();
      if (!alive) return;
      if (granted) await startScanner();
      else showPermissionDialog();
    })();
    return () => {
      // Cleared first, so answers still on their way are dropped. The listeners go before the
      // controller is disposed, and the ref is emptied only if it still holds this run's
      // controller.
      alive = false;
      offCapture();
      offError();
      offResume();
      for (const u of unregisters.splice(0)) u();
      controller.dispose();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, [platform, finish, showPermissionDialog]);

  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => finish(null)}
      slots={{ transition: SlideUp }}
      data-testid="qr-scanner"
      data-permission={permission}
      data-started={started ? 'true' : 'false'}
      slotProps={{ paper: { 'aria-label': t.profile.add.scanQr, sx: { bgcolor: '#000' } } }}
    >
      {permission === 'pending' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <TransparentHeader onClose={() => finish(null)} />
          <CircularProgress />
        </Box>
      )}
      {permission === 'denied' && (
        <Box
          data-testid="scanner-permission-denied"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
          }}
        >
          <TransparentHeader onClose={() => finish(null)} />
          <Typography>{t.profile.add.qrScanner.permissionDeniedError}</Typography>
          <Box sx={{ height: 16 }} />
          <Button variant="contained" onClick={showPermissionDialog}>
            {ScannerTexts.settings}
          </Button>
        </Box>
      )}
      {/* The preview stays mounted while the permission is asked again, so it can start at once. */}
      <Box sx={{ position: 'absolute', inset: 0, display: permission === 'granted' ? 'block' : 'none' }}>
        <TransparentHeader
          onClose={() => finish(null)}
          actions={
            <>
              <Tooltip title={t.profile.add.qrScanner.torchSemanticLabel}>
                <IconButton
                  color="inherit"
                  aria-label={t.profile.add.qrScanner.torchSemanticLabel}
                  onClick={() => void controllerRef.current?.toggleTorch()}
                >
                  <FlashlightOnRounded />
                </IconButton>
              </Tooltip>
              <Tooltip title={t.profile.add.qrScanner.facingSemanticLabel}>
                <IconButton
                  color="inherit"
                  aria-label={t.profile.add.qrScanner.facingSemanticLabel}
                  onClick={() => void controllerRef.current?.switchCamera()}
                >
                  <CameraswitchRounded />
                </IconButton>
              </Tooltip>
            </>
          }
        />
        <video
          ref={previewRef}
          data-testid="scanner-preview"
          muted
          playsInline
          autoPlay
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {started && <ScannerOverlay />}
        {error && <ScannerErrorView error={error} />}
      </Box>
    </Dialog>
  );
}

/**
 * Has a single button, since a page can only explain where the camera is allowed. The button and a
 * dismissal both close it, with no result.
 */
function BrowserCameraHelpDialog({
  title,
  negative,
  close,
}: {
  title: string;
  negative: string;
  close: () => void;
}) {
  const open = useDialogOpen();
  return (
    <Dialog open={open} onClose={close} aria-labelledby="camera-help-title" data-testid="camera-help-dialog">
      <DialogTitle id="camera-help-title">{title}</DialogTitle>
      <DialogContent>
        <Typography>{ScannerTexts.browserCameraHelp}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>{negative}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The platform the screen runs on; a phone build or a test may put another in place. */
let scannerPlatform: (() => Promise<ScannerPlatform>) | null = null;

/**
 * Read at each `open`, so a change takes effect from the next scan. Null brings back the browser
 * platform.
 */
export function setScannerPlatform(make: (() => Promise<ScannerPlatform>) | null): void {
  scannerPlatform = make;
}

async function defaultPlatform(context: FrameContext): Promise<ScannerPlatform> {
  // The decoder loads with the first scan, not with the app.
  const { webScannerPlatform } = await import('./browser_scanner');
  // The platform is given a function that shows the help dialog, so it needs no knowledge of the
  // dialog host. The help opens in the same frame context as the scanner.
  return webScannerPlatform((title, negative) =>
    context.showDialog<void>((close) => (
      <BrowserCameraHelpDialog title={title} negative={negative} close={() => close()} />
    )),
  );
}

export const QRCodeScannerScreen = {
  /** Opens the scanner above everything; the scanned text as a URI, or null when closed. */
  async open(context: FrameContext = appFrameContext): Promise<string | null> {
    // Awaited before any dialog shows, so a platform that fails to load rejects `open` and leaves
    // the screen unchanged. Only the default platform receives the context.
    const platform = await (scannerPlatform ?? (() => defaultPlatform(context)))();
    return context.showDialog<string | null>((close) => <ScannerScreen platform={platform} close={close} />);
  },
};
