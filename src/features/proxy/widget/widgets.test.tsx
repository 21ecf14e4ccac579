/*
 * Drives the delay chip, the country flag and the masked address through a fake runtime, checking
 * what assistive technology and the user would see. Each test mounts its widget through one
 * helper, which builds a fresh harness and keeps it in a shared variable so that the teardown can
 * dispose it. Tests push state through the harness, let pending work finish, then read the screen
 * or the calls and haptics the harness recorded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateScope } from '@/core/state';
import { group, runtimeContainer, type RuntimeHarness } from '../../../../test/support/runtime_fakes';
import { ActiveProxyDelayIndicator } from './active_proxy_delay_indicator';
import { IPCountryFlag, IPText } from './ip_widgets';

let h: RuntimeHarness | undefined;
afterEach(() => {
  // The tree goes first, so that no mounted widget still watches the container when it is
  // disposed.
  cleanup();
  h?.container.dispose();
  h = undefined;
});

async function mount(ui: React.ReactNode) {
  h = await runtimeContainer();
  const view = render(<StateScope container={h.container}>{ui}</StateScope>);
  return { h, view };
}

/**
 * Waits 10 ms of real time inside act, so that queued promises and the renders they cause are
 * done. Under fake timers it would hang until someone advanced the clock.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

describe('ActiveProxyDelayIndicator', () => {
  it.each([
    [0, 'Delay: Testing...', null],
    [65000, 'Delay: 65000ms', '65000 ms'],
    [65001, 'Delay Test Timeout', 'Timeout'],
  ])('for a delay of %i reads %j', async (delay, label, text) => {
    const { h } = await mount(<ActiveProxyDelayIndicator />);
    // Nothing is shown until the service runs and a group has arrived.
    expect(screen.queryByTestId('delay-indicator')).toBeNull();
    h.setRunning(true);
    await settle();
    await act(async () =>
      h.core.activeGroups.next({ ok: true, value: [group('select', 'a', [['a', delay]])] }),
    );
    await settle();
    // A figure shown names the chip and the words describe it; while testing the words name it.
    const chip = screen.getByRole('button', { name: text ?? label });
    // With a delay of 65000 the name is "65000 ms" and the description "Delay: 65000ms"; with 0
    // there is no figure, so the label itself is the name.
    if (text) expect(chip.getAttribute('aria-description')).toBe(label);
    fireEvent.click(chip);
    await settle();
    // The tap tests the tag "auto", not the "select" group that was pushed above.
    expect(h.core.calls).toEqual(['url_test auto']);
  });
});

describe('IPCountryFlag', () => {
  it.each([
    ['ir', 'ir-shir'],
    ['IR', 'ir-shir'],
    ['DE', 'de'],
    ['de', 'de'],
    ['DEU', 'none'],
    ['', 'none'],
    ['x1', 'none'],
    ['zz', 'none'],
  ])('%j shows %j', async (code, flag) => {
    await mount(<IPCountryFlag countryCode={code} size={24} />);
    // A code without a flag has nothing to wait for; the settle below gives a wrong flag time to
    // turn up.
    if (flag !== 'none')
      await waitFor(() => expect(screen.getByLabelText('Country').getAttribute('data-flag')).toBe(flag));
    await settle();
    expect(screen.getByLabelText('Country').getAttribute('data-flag')).toBe(flag);
  });
});

describe('IPText', () => {
  it('shows the masked address until tapped, and one tap reveals every address', async () => {
    await mount(
      <>
        <IPText ip="203.0.113.7" />
        <IPText ip="2001:db8::1" compact />
      </>,
    );
    // Both buttons are looked up before the first tap, while they still share the name "Hidden".
    const [a, b] = screen.getAllByRole('button', { name: 'Hidden' });
    const hidden = () => screen.getAllByTestId('ip-hidden').map((e) => e.getAttribute('aria-hidden'));
    expect(screen.getAllByTestId('ip-hidden').map((e) => e.textContent)).toEqual([
      '203.*.*.7',
      '2001:***::*',
    ]);
    expect(hidden()).toEqual(['false', 'false']);
    fireEvent.click(a);
    expect(hidden()).toEqual(['true', 'true']);
    expect(h!.haptics).toEqual(['medium']);
    // Tapping the other address hides both again, so the two widgets share one reveal state.
    fireEvent.click(b);
    expect(hidden()).toEqual(['false', 'false']);
  });

  it('runs its action on a long press instead of the reveal', async () => {
    let refreshed = 0;
    await mount(<IPText ip="203.0.113.7" onLongPress={() => refreshed++} />);
    fireEvent.contextMenu(screen.getByRole('button', { name: 'Hidden' }));
    expect(refreshed).toBe(1);
    expect(screen.getByTestId('ip-hidden').getAttribute('aria-hidden')).toBe('false');
  });

  it.each([
    ['the held press fires first', true],
    ['the context menu comes first', false],
  ])('acts once on a touch held down, %s', async (_name, timerFirst) => {
    let refreshed = 0;
    await mount(<IPText ip="203.0.113.7" onLongPress={() => refreshed++} />);
    const button = screen.getByRole('button', { name: 'Hidden' });
    // Switched on after the mount, whose awaits run on real time. The finally block restores real
    // timers even if a step throws, since later tests settle on them.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(button);
      // 600 ms is past the half second a press must be held, so the action has run before the
      // context menu arrives.
      if (timerFirst) vi.advanceTimersByTime(600);
      fireEvent.contextMenu(button);
      // If the context menu left the press timer running, it would fire here and the count would
      // be 2.
      vi.advanceTimersByTime(600);
      fireEvent.pointerUp(button);
      fireEvent.click(button);
    } finally {
      vi.useRealTimers();
    }
    expect(refreshed).toBe(1);
    // The click that follows the release must not count as a tap and reveal the address.
    expect(screen.getByTestId('ip-hidden').getAttribute('aria-hidden')).toBe('false');
  });
});
