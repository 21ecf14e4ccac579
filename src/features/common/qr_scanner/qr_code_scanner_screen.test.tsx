/*
 * Runs the scanner screen inside a rendered dialog host, with a scripted platform in place of the
 * browser's camera. The script writes each request, start, stop and dispose into one `events`
 * list, so tests can check order as well as occurrence. Tests push captures and resumes in through
 * the listeners the screen registered, and read the outcome from the promise of `open`, the data
 * attributes and the logs. The platform is set before the screen opens and reset after each test.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogHost } from '@/core/notification';
import { captureLogs } from '@/core/preferences/test_support';
import { renderDialogHost } from '../../../../test/support/dialog_host';
import { QRCodeScannerScreen, scanWindowSide, setScannerPlatform } from './qr_code_scanner_screen';
import type {
  Barcode,
  PermissionCallbacks,
  ScannerController,
  ScannerError,
  ScannerPlatform,
} from './scanner_platform';

/** A camera and permission service that do what the test says. */
class ScriptedScanner implements ScannerPlatform {
  /**
   * What `has` answers. A granted request turns it true, and a test may set it to act out a
   * permission given elsewhere.
   */
  held: boolean;
  answer: 'grant' | 'deny';
  startError: ScannerError | null = null;
  readonly events: string[] = [];
  /**
   * One slot for each kind of listener is enough, since a remount cleans up the old effect before
   * the new one registers. Unregistering empties the slot, so a later `show` or `resume` does
   * nothing.
   */
  private capture: ((b: readonly Barcode[]) => void) | null = null;
  private error: ((e: ScannerError | null) => void) | null = null;
  private resumed: (() => void) | null = null;

  constructor(held: boolean, answer: 'grant' | 'deny' = 'grant') {
    this.held = held;
    this.answer = answer;
  }

  readonly permissions = {
    has: async () => this.held,
    request: (_r: string, code: number, cb: PermissionCallbacks) => {
      this.events.push(`request ${code}`);
      // The answer comes 10 ms later, so `request` has returned its unregister function before a
      // callback runs.
      setTimeout(() => {
        if (this.answer === 'grant') {
          this.held = true;
          cb.granted();
        } else cb.denied();
      }, 10);
      return () => this.events.push('unregister');
    },
    showSettingsDialog: async (title: string) => void this.events.push(`settings dialog: ${title}`),
  };

  createController(): ScannerController {
    // Belongs to this one controller, while the event list and the listener slots are shared by
    // all controllers of the platform. A start on a released controller therefore shows up under
    // its own event name.
    let disposed = false;
    return {
      attach: () => {},
      start: async () => {
        if (disposed) {
          this.events.push('start after dispose');
          return;
        }
        this.events.push('start');
        if (this.startError) {
          // Tells the listener first and then rejects, the same pair of signals the web controller
          // gives.
          this.error?.(this.startError);
          throw new Error(this.startError.message ?? 'failed');
        }
      },
      stop: async () => void this.events.push('stop'),
      toggleTorch: async () => void this.events.push('torch'),
      switchCamera: async () => void this.events.push('switch'),
      dispose: () => {
        disposed = true;
        this.events.push('dispose');
      },
      onCapture: (l) => ((this.capture = l), () => (this.capture = null)),
      onError: (l) => ((this.error = l), () => (this.error = null)),
    };
  }

  onResumed(listener: () => void): () => void {
    this.resumed = listener;
    return () => (this.resumed = null);
  }

  /**
   * Each argument becomes one barcode of a single capture, so two arguments mean two codes seen at
   * once.
   */
  show(...raw: (string | null)[]): void {
    act(() => this.capture?.(raw.map((rawValue) => ({ rawValue }))));
  }
  resume(): void {
    act(() => this.resumed?.());
  }
}

async function openScanner(platform: ScriptedScanner, { strict = false } = {}) {
  await renderDialogHost({ strict });
  setScannerPlatform(async () => platform);
  let result!: Promise<string | null>;
  // The async `act` lets the platform promise settle and the dialog render before the test goes
  // on.
  await act(async () => {
    result = QRCodeScannerScreen.open();
  });
  // Wrapped, so awaiting this helper does not wait for the scanner's answer.
  return { result };
}

const scanner = () => screen.getByTestId('qr-scanner');

afterEach(() => {
  act(() => dialogHost.clear());
  cleanup();
  // The platform override is module state and would otherwise carry over into the next test.
  setScannerPlatform(null);
});

describe('QR code scanner', () => {
  it('granted: starts, draws the window after the start, and closes with the first code that is a URI', async () => {
    const platform = new ScriptedScanner(false, 'grant');
    const logs = captureLogs();
    const { result } = await openScanner(platform);
    await waitFor(() => expect(scanner().dataset.started).toBe('true'));
    expect(scanner().dataset.permission).toBe('granted');
    expect(screen.getByTestId('scanner-overlay')).toBeTruthy();
    // The stop comes from the screen, which stops the controller before each start, even the
    // first.
    expect(platform.events.slice(0, 3)).toEqual(['request 101', 'stop', 'start']);

    // Neither capture may close the scanner: the first has no text, and the second has `port`
    // where a number belongs, so it does not parse as a URI.
    platform.show(null);
    platform.show('http://example.com:port/x');
    expect(screen.queryByTestId('qr-scanner')).not.toBeNull();
    // Only the first code of a capture is used. Its space comes back percent-encoded, so `#My
    // Node` becomes `#My%20Node`.
    platform.show('vless://id@example.com:443#My Node', 'second code');
    expect(await result).toBe('vless://id@example.com:443#My%20Node');
    // The screen hands the raw text to the logger, so the masking seen here is applied after its
    // call. The unparsable address has a raw line but no url line.
    expect(
      logs.filter((r) => r.loggerName === 'QRCodeScannerScreen').map((r) => `${r.level} ${r.message}`),
    ).toEqual([
      'info Starting scanner',
      'debug captured raw: [null]',
      'warning unable to capture',
      'debug captured raw: [http://example.com:port/***]',
      'debug captured raw: [vless://***@example.com:443#*** Node]',
      'debug captured url: [vless://***@example.com:443#***]',
    ]);
    // The controller is released by the effect's cleanup, which may run after the result has
    // arrived.
    await waitFor(() => expect(platform.events).toContain('dispose'));
    expect(platform.events).toContain('unregister');
  });

  it('a remount of the page (as StrictMode does) scans with a fresh controller, started once', async () => {
    const platform = new ScriptedScanner(true);
    const { result } = await openScanner(platform, { strict: true });
    await waitFor(() => expect(scanner().dataset.started).toBe('true'));
    // The first mount is released while it still waits for the permission answer, so it never
    // reaches a start. The stop and the start both come from the second mount.
    expect(platform.events).toEqual(['dispose', 'stop', 'start']);
    platform.show('https://sub.example.com/s?token=1');
    expect(await result).toBe('https://sub.example.com/s?token=1');
  });

  it('denied: the settings dialog at once, then the denied view; coming back with the permission starts scanning', async () => {
    const platform = new ScriptedScanner(false, 'deny');
    await openScanner(platform);
    await screen.findByTestId('scanner-permission-denied');
    // The dialog opens without a tap, and no start is attempted.
    expect(platform.events).toEqual(['request 101', 'settings dialog: Camera Access Required']);
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(platform.events.at(-1)).toBe('settings dialog: Camera Access Required');

    platform.held = true;
    platform.resume();
    await waitFor(() => expect(scanner().dataset.started).toBe('true'));
    expect(scanner().dataset.permission).toBe('granted');
    // A resume while already scanning restarts the camera, hence a second stop and start.
    platform.resume();
    await waitFor(() => expect(platform.events.filter((e) => e === 'start')).toHaveLength(2));
    expect(platform.events.slice(-2)).toEqual(['stop', 'start']);
  });

  it('a failed start shows the error view, the overlay still; closing yields nothing', async () => {
    const platform = new ScriptedScanner(true);
    platform.startError = { permissionDenied: false, message: 'Could not start video source' };
    const logs = captureLogs();
    const { result } = await openScanner(platform);
    const error = await screen.findByTestId('scanner-error');
    // Title and message are separate elements, so their texts join without a space.
    expect(error.textContent).toBe('Something Went WrongCould not start video source');
    // The overlay follows the end of the first start attempt, whether or not it succeeded.
    await waitFor(() => expect(screen.getByTestId('scanner-overlay')).toBeTruthy());
    expect(
      logs.some(
        (r) => r.level === 'warning' && r.message === 'Error starting scanner: Could not start video source',
      ),
    ).toBe(true);
    await userEvent.click(screen.getAllByTestId('scanner-close')[0]!);
    expect(await result).toBeNull();
  });

  // The shorter side less 12 is 348 for the first screen, cut to 248, and 188 for the second,
  // which stays under the cap.
  it.each([
    [360, 800, 248],
    [200, 800, 188],
  ])('on a %i by %i screen the window is %i wide', (w, h, side) => {
    expect(scanWindowSide(w, h)).toBe(side);
  });
});
