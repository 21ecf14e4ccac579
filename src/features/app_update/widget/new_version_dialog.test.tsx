/*
 * Checks that at most one new version dialog is open at a time and that the next can open once it
 * has gone. The claim on the dialog lives in module state shared by all the tests here, so each
 * has to leave it released. The cases cover closing by button, being dropped by the host, and
 * React's strict remounting.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it } from 'vitest';
import { dialogHost } from '@/core/notification';
import { captureLogs } from '@/core/preferences/test_support';
import { renderDialogHost } from '../../../../test/support/dialog_host';
import { RemoteVersionEntity } from '../model/app_update_model';
import { NewVersionDialog } from './new_version_dialog';

// Clearing the host unmounts a dialog a test left open, which releases the claim. Otherwise the
// next test's `show` would only log.
afterEach(() => {
  act(() => dialogHost.clear());
  cleanup();
});

it('a second show while the dialog is open only logs; after closing it shows again', async () => {
  await renderDialogHost();
  const offered = new RemoteVersionEntity({
    version: '2.1.0',
    buildNumber: '',
    releaseTag: 'v2.1.0.dev',
    preRelease: false,
    url: 'https://code.example/v2.1.0',
    publishedAt: new Date('2026-11-01T10:00:00Z'),
    flavor: 'dev',
  });
  const logs = captureLogs();
  // Assigned inside the `act` callback, which the compiler cannot follow, hence the `!`.
  let first!: Promise<void>;
  act(() => {
    first = NewVersionDialog.show('2.0.0 dev', offered);
  });
  // This one can be awaited because it returns at once; awaiting the first here would hang, as it
  // settles when its dialog closes.
  await act(() => NewVersionDialog.show('2.0.0 dev', offered));
  expect(await screen.findAllByRole('dialog')).toHaveLength(1);
  // The text comes from the version and flavor, not from the tag `v2.1.0.dev`.
  expect(screen.getByText('2.1.0 dev')).toBeTruthy();
  expect(logs.filter((r) => r.loggerName === 'NewVersionDialog').map((r) => r.message)).toEqual([
    'new version dialog is already open',
  ]);
  await userEvent.click(screen.getByRole('button', { name: 'Later' }));
  // Settles only after the claim is released, so the `show` below is not refused.
  await first;
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  act(() => void NewVersionDialog.show('2.0.0 dev', offered));
  expect(await screen.findAllByRole('dialog')).toHaveLength(1);
});

it('a dialog dropped without an answer does not block the next one', async () => {
  await renderDialogHost();
  const offered = new RemoteVersionEntity({
    version: '2.1.0',
    buildNumber: '',
    releaseTag: 'v2.1.0',
    preRelease: false,
    url: 'https://code.example/v2.1.0',
    publishedAt: new Date('2026-11-01T10:00:00Z'),
    flavor: 'prod',
  });
  act(() => void NewVersionDialog.show('2.0.0', offered));
  await screen.findByRole('dialog');
  // Removes the dialog without pressing a button, so the release has to come from the view's
  // unmount.
  act(() => dialogHost.clear());
  await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
  act(() => void NewVersionDialog.show('2.0.0', offered));
  expect(await screen.findAllByRole('dialog')).toHaveLength(1);
});

it('a remount of the open dialog (as StrictMode does) keeps it the one dialog', async () => {
  // Strict mode runs the effect's cleanup right after mounting and then the effect again. The
  // cleanup gives up the claim and the second run takes it back; without that, the next `show`
  // would open a second dialog.
  await renderDialogHost({ strict: true });
  const offered = new RemoteVersionEntity({
    version: '2.1.0',
    buildNumber: '',
    releaseTag: 'v2.1.0',
    preRelease: false,
    url: 'https://code.example/v2.1.0',
    publishedAt: new Date('2026-11-01T10:00:00Z'),
    flavor: 'prod',
  });
  act(() => void NewVersionDialog.show('2.0.0', offered));
  await screen.findByRole('dialog');
  const logs = captureLogs();
  act(() => void NewVersionDialog.show('2.0.0', offered));
  // A real pause of 50 ms gives a wrongly opened second dialog time to appear before the count.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.getAllByRole('dialog')).toHaveLength(1);
  expect(logs.map((r) => r.message)).toContain('new version dialog is already open');
});
