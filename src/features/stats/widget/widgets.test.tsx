/*
 * Renders the side bar block and the footer against a container with a fake core, then checks the
 * text and roles a user would meet. Each test mounts its view, switches the service on if needed,
 * pushes core events and waits for the state to reach the screen before it looks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StateScope } from '@/core/state';
import { group, runtimeContainer, stats, type RuntimeHarness } from '../../../../test/support/runtime_fakes';
import { showAllSidebarStatsProvider } from '../notifier/stats_notifier';
import { ActiveProxyFooter } from './active_proxy_footer';
import { SideBarStatsOverview } from './side_bar_stats_overview';

/**
 * Kept outside the tests so the clean-up can reach the container that mount created.
 */
let h: RuntimeHarness | undefined;
// The view is unmounted before its container is disposed, so no component is left watching a
// disposed one.
afterEach(() => {
  cleanup();
  h?.container.dispose();
  h = undefined;
});
/**
 * Waits 10 ms on the real clock inside act, giving promises time to settle and React the chance to
 * apply the updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

async function mount(ui: React.ReactNode) {
  h = await runtimeContainer();
  render(<StateScope container={h.container}>{ui}</StateScope>);
  return h;
}

/**
 * Both views of the cross-fade are always in the document, so being shown is read from aria-hidden
 * and not from presence.
 */
const visible = (testId: string) => screen.getByTestId(testId).getAttribute('aria-hidden') === 'false';

describe('SideBarStatsOverview', () => {
  it('reads zeros while stopped, the core figures while running, upload figures only when expanded', async () => {
    const h = await mount(<SideBarStatsOverview />);
    await settle();
    expect(screen.getByTestId('stats-collapsed').textContent).toContain('0B/s');
    expect(screen.getByTestId('stats-collapsed').textContent).toContain('0B');
    expect(screen.getByText('...')).toBeTruthy();
    expect(screen.getByText('Unknown IP')).toBeTruthy();

    h.setRunning(true);
    await settle();
    // The arguments are upload rate, download rate, upload total and download total. 1536 / 1024
    // gives 1.5KiB/s, and 1,048,576 is exactly 1024 × 1024, so 1MiB.
    await act(async () => h.core.stats.next({ ok: true, value: stats(512, 1536, 1_048_575, 1_048_576) }));
    const collapsed = screen.getByTestId('stats-collapsed').textContent!;
    expect(collapsed).toContain('1.5KiB/s');
    expect(collapsed).toContain('1MiB');
    // 512 is the upload rate, which the short view leaves out.
    expect(collapsed).not.toContain('512B/s');
    expect(visible('stats-collapsed')).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Show More' }));
    await settle();
    expect(visible('stats-expanded')).toBe(true);
    expect(screen.getByRole('button', { name: 'Show Less' })).toBeTruthy();
    const expanded = screen.getByTestId('stats-expanded').textContent!;
    expect(expanded).toContain('512B/s');
    // The upload total of 1,048,575 is one byte short of a mebibyte, so it keeps the smaller unit
    // and rounds to 1024KiB.
    expect(expanded).toContain('1024KiB');
    expect(h.container.read(showAllSidebarStatsProvider)).toBe(true);
  });
});

describe('ActiveProxyFooter', () => {
  // Each case gives the groups the core reports and the name expected on screen. The part from the
  // § mark on is not shown: "Tokyo §1" reads "Tokyo".
  it.each([
    [
      'a group with a selection shows the selection',
      [group('select', 'auto', [['auto']]), group('auto', 'Tokyo §1', [['Tokyo §1']])],
      'Tokyo',
    ],
    [
      'a blank selection shows its own name',
      [group('select', 'auto', [['auto']]), group('auto', '  ', [])],
      '自动匹配',
    ],
    ['a plain outbound shows its name', [group('select', 'Paris', [['Paris §hide§']])], 'Paris'],
  ])('%s', async (_name, groups, shown) => {
    const h = await mount(<ActiveProxyFooter />);
    h.setRunning(true);
    await settle();
    await act(async () => h.core.activeGroups.next({ ok: true, value: groups }));
    await settle();
    // The accessible name joins the label and the outbound's name, while the visible text is the
    // name alone.
    const outbound = screen.getByRole('button', { name: `Active Proxy: ${shown}` });
    expect(outbound.textContent).toBe(shown);
    // No traffic reading was pushed here, so the figures are the zeros that stand in while
    // loading.
    expect(screen.getByRole('group', { name: 'Total Transferred' }).textContent).toBe('0B');
    expect(screen.getByRole('group', { name: 'Speed' }).textContent).toBe('0B/s');
  });

  it('is hidden while the service does not run', async () => {
    await mount(<ActiveProxyFooter />);
    await settle();
    // The query form returns null for a missing element where the get form would throw.
    expect(screen.queryByTestId('active-proxy-footer')).toBeNull();
  });
});
