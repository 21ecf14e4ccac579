/*
 * Drives `WebScannerController` against a replaced decoder whose camera openings settle only when
 * a test says so. Each decode call adds an entry to the shared `openings` array; a test finishes
 * or fails entries by index, in whatever order it needs, and then checks which streams were
 * stopped. The array is emptied after each test, so index 0 is that test's first start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// Each camera opening waits until the test lets it finish, so starts can overlap.
const openings: { finish: () => void; fail: (e: Error) => void; stopped: boolean }[] = [];

vi.mock('@zxing/browser', () => ({
  BrowserMultiFormatReader: class {
    decodeFromConstraints(): Promise<{ stop: () => void }> {
      return new Promise((resolve, reject) => {
        const opening = {
          stopped: false,
          // Stopping only marks the entry, which is how a test tells a shut stream from a running
          // one.
          finish: () => resolve({ stop: () => void (opening.stopped = true) }),
          fail: reject,
        };
        openings.push(opening);
      });
    }
  },
}));

const { WebScannerController } = await import('./browser_scanner');

function controller() {
  const c = new WebScannerController();
  // Without a preview `start` throws before it reaches the decoder.
  c.attach(document.createElement('video'));
  return c;
}

/** Waits until `n` camera openings are under way. */
const opening = (n: number) => vi.waitFor(() => expect(openings.length).toBe(n));

afterEach(() => {
  openings.length = 0;
});

describe('browser scanner controller', () => {
  it('overlapping starts leave one camera stream running, and closing stops it', async () => {
    const c = controller();
    const first = c.start();
    const second = c.start();
    await opening(2);
    // The newer start opens first and is kept. The older one carries generation 1 against the
    // current 2, so it is stopped on arrival.
    openings[1]!.finish();
    await second;
    openings[0]!.finish();
    await first;
    expect(openings.map((o) => o.stopped)).toEqual([true, false]);
    c.dispose();
    expect(openings[1]!.stopped).toBe(true);
  });

  it('a camera that opens after the page closed is shut at once, and its late failure reports nothing', async () => {
    const c = controller();
    const errors: unknown[] = [];
    c.onError((e) => errors.push(e));
    const opened = c.start();
    const failing = c.start();
    await opening(2);
    c.dispose();
    openings[0]!.finish();
    openings[1]!.fail(Object.assign(new Error('denied'), { name: 'NotAllowedError' }));
    await opened;
    // This resolves instead of throwing, because a failure after `dispose` is swallowed.
    await failing;
    expect(openings[0]!.stopped).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a failed start reports whether the permission was refused', async () => {
    const c = controller();
    const errors: unknown[] = [];
    c.onError((e) => errors.push(e));
    const start = c.start();
    await opening(1);
    openings[0]!.fail(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    // A current start that fails does both: it rejects, and it tells the error listeners.
    await expect(start).rejects.toThrow('Permission denied');
    expect(errors).toEqual([{ permissionDenied: true, message: 'Permission denied' }]);
  });
});
