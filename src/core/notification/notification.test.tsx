/*
 * Checks the path of a notification from the controller, through the frame key, to whatever
 * context is attached, and the holding of notifications while none is. These tests use a recording
 * context and an injected clock, so nothing is rendered and no real time passes. The later groups
 * cover the toast and alert values, the countdown under fake timers, and the toast queue with a
 * rendered overlay and real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { captureLogs, openContainer } from '@/core/preferences/test_support';
import { localeStoreProvider } from '@/core/localization';
import { StateScope } from '@/core/state';
import { CustomAlertDialog } from './alert_dialogs';
import { CustomToast } from './custom_toast';
import { GlobalFrameKey, type FrameContext } from './frame_context';
import { HELD_NOTIFICATION_MS, InAppNotificationController } from './in_app_notification_controller';
import {
  enqueueToast,
  resetToastQueueForTest,
  ToastCountdown,
  ToastOverlay,
  type ToastHandle,
} from './toast';

/**
 * A frame context that notes each request instead of displaying it. The arrays are returned along
 * with it and fill up as the controller calls in.
 */
function recordingContext() {
  const toasts: [string, string, number][] = [];
  const dialogs: unknown[] = [];
  const context: FrameContext = {
    showToast: (message, kind, durationMs) => {
      toasts.push([message, kind, durationMs]);
      return { id: toasts.length } as unknown as ToastHandle;
    },
    showDialog: (build) => {
      // Builds the content at once, as the real host does, with a `close` that does nothing.
      dialogs.push(build(() => {}));
      // Never settles, like a dialog nobody answers, so code that waited for it to close would
      // hang.
      return new Promise(() => {});
    },
  };
  return { context, toasts, dialogs };
}

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('app-wide notifications', () => {
  it('show toasts of each kind with their durations while the frame is mounted', async () => {
    const key = new GlobalFrameKey();
    const { context, toasts, dialogs } = recordingContext();
    const detach = key.attach(context);
    const controller = new InAppNotificationController(key);
    expect(controller.showErrorToast('bad')).toBeDefined();
    controller.showSuccessToast('good');
    controller.showInfoToast('note');
    controller.showInfoToast('long', 8000);
    expect(toasts).toEqual([
      ['bad', 'error', 5000],
      ['good', 'success', 3000],
      ['note', 'info', 3000],
      ['long', 'info', 8000],
    ]);
    // This await finishes although the recorded dialog never closes, because the controller
    // resolves on opening.
    await controller.showErrorDialog({ type: 'Unexpected Error', message: 'boom' });
    expect(dialogs).toHaveLength(1);
    detach();
    expect(key.currentContext).toBeNull();
  });

  it('show nothing and warn "context is null" without a mounted frame', async () => {
    const logs = captureLogs();
    // A new key has no context until something attaches, so each call below takes the holding
    // path.
    const controller = new InAppNotificationController(new GlobalFrameKey());
    expect(controller.showErrorToast('bad')).toBeUndefined();
    expect(controller.showSuccessToast('good')).toBeUndefined();
    expect(controller.showInfoToast('note')).toBeUndefined();
    await controller.showErrorDialog({ type: 'x' });
    const warnings = logs.filter(
      (r) => r.loggerName === 'InAppNotificationController' && r.message === 'context is null',
    );
    // One warning for each of the four calls, the dialog included.
    expect(warnings).toHaveLength(4);
  });

  it('hold what is raised without a frame and show it when one mounts, within the bound', async () => {
    let now = 0;
    const key = new GlobalFrameKey();
    const controller = new InAppNotificationController(key, () => now);
    // Raised at 0 and therefore kept until 10,000 ms.
    controller.showSuccessToast('stale');
    now = HELD_NOTIFICATION_MS - 1000;
    // Raised at 9,000 ms and therefore kept until 19,000, as is the dialog below.
    controller.showSuccessToast('Profile added');
    await controller.showErrorDialog({ type: 'Unexpected Error' });
    // At 10,001 ms the first toast is 1 ms past its limit and is dropped; the other two are still
    // due.
    now = HELD_NOTIFICATION_MS + 1;
    const { context, toasts, dialogs } = recordingContext();
    key.attach(context);
    expect(toasts).toEqual([['Profile added', 'success', 3000]]);
    expect(dialogs).toHaveLength(1);
    // Shown once: a later frame gets nothing again.
    const later = recordingContext();
    // The first attach emptied the held list and removed the controller's listener, so this one
    // has nothing to deliver.
    key.attach(later.context);
    expect(later.toasts).toEqual([]);
  });

  it('a frame that mounts later keeps the key when the earlier one detaches', () => {
    const key = new GlobalFrameKey();
    const detachFirst = key.attach(recordingContext().context);
    const second = recordingContext().context;
    key.attach(second);
    // The key compares owners on detach. Clearing it regardless would leave the second frame
    // mounted but unreachable.
    detachFirst();
    expect(key.currentContext).toBe(second);
  });
});

describe('toasts and alerts', () => {
  it('success and error toasts have their kinds and durations', () => {
    expect(CustomToast.success('ok')).toMatchObject({ type: 'success', durationMs: 3000 });
    expect(CustomToast.error('no')).toMatchObject({ type: 'error', durationMs: 5000 });
  });

  it('a paused countdown keeps its remaining time', () => {
    vi.useFakeTimers();
    const elapsed = vi.fn();
    const c = new ToastCountdown(3000, elapsed);
    c.start();
    // Uses up 1,000 of the 3,000 ms, which leaves 2,000 at the pause.
    vi.advanceTimersByTime(1000);
    c.pause();
    vi.advanceTimersByTime(10_000);
    expect(elapsed).not.toHaveBeenCalled();
    c.resume();
    // Stops 1 ms short of the remaining 2,000, so a countdown that restarted in full or lost time
    // to the pause would fail here or just below.
    vi.advanceTimersByTime(1999);
    expect(elapsed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(elapsed).toHaveBeenCalledOnce();
  });

  // The last row separates an empty message from a missing one: only a missing message moves the
  // type into the content.
  it.each([
    [{ type: 'Unexpected Error', message: 'socket closed' }, 'Unexpected Error', 'socket closed'],
    [{ type: 'Timeout' }, null, 'Timeout'],
    [{ type: 'Timeout', message: null }, null, 'Timeout'],
    [{ type: 'Timeout', message: '' }, 'Timeout', ''],
  ])('an alert of %o has title %j and content %j', (pair, title, content) => {
    const d = CustomAlertDialog.fromErr(pair);
    expect(d.title ?? null).toBe(title);
    expect(d.content).toBe(content);
  });
});

describe('the toast queue', () => {
  it('shows at most four toasts, lets each stand its own time, and shows the waiting ones after', async () => {
    // Both spies stay on for the whole test, so that warnings logged while toasts come and go make
    // it fail at the end.
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    const { container } = await openContainer();
    // Waits for the locale store so that it has finished loading before the overlay renders.
    await container.read(localeStoreProvider.future);
    render(
      <StateScope container={container}>
        <ToastOverlay />
      </StateScope>,
    );
    const shown = () => screen.queryAllByRole('status').map((e) => e.textContent);
    const handles: ToastHandle[] = [];
    act(() => {
      // Only toast 1 can run out during the test, after 150 ms; the others have a full minute. Six
      // toasts against four places leave 5 and 6 waiting.
      for (let i = 1; i <= 6; i++) handles.push(enqueueToast(`toast ${i}`, 'info', i === 1 ? 150 : 60_000));
    });
    await vi.waitFor(() => expect(shown()).toHaveLength(4));
    // Sorted, because the test is about which toasts are shown and not their order on screen.
    expect(shown().sort()).toEqual(['toast 1', 'toast 2', 'toast 3', 'toast 4']);

    // A waiting toast closed before its turn never shows; the first one's time runs out.
    act(() => handles[4]!.close());
    // `closed` must resolve even for a toast that never reached the screen.
    await handles[4]!.closed;
    // Toast 1 frees one place, and toast 6 takes it because 5 has been withdrawn.
    await vi.waitFor(() => expect(shown().sort()).toEqual(['toast 2', 'toast 3', 'toast 4', 'toast 6']), {
      timeout: 3000,
    });
    expect([...errors.mock.calls, ...warnings.mock.calls]).toEqual([]);
    // Toasts 2, 3, 4 and 6 still have most of their minute left here. The overlay is still
    // mounted, hence `act`.
    act(() => resetToastQueueForTest());
    errors.mockRestore();
    warnings.mockRestore();
  });
});
