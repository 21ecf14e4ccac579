import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { appDatabaseProvider } from '@/core/database';
import { FileSystem } from '@/core/file/file_system';
import { HapticService, hapticServiceProvider } from '@/core/haptic';
import { httpClientProvider } from '@/core/http_client';
import { localeStoreProvider } from '@/core/localization';
import { LogStream } from '@/core/logger';
import { CustomToast, DialogHost, dialogHost } from '@/core/notification';
import { StateScope } from '@/core/state';
import {
  ConfigOptions,
  configOptionConnectionLinkProvider,
  configOptionNotifierProvider,
} from '@/features/config_option';
import { activeProfileProvider, profileRepositoryProvider } from '@/features/profile';
import { openConnectionEnv, sampleProfile } from '../../../test/unit/helpers/connection_test_env';
import { openTestDatabase, testHttpClient } from '../../../test/unit/helpers/profile_test_env';
import {
  connectionConfigOptionLink,
  connectionNotifierProvider,
  ConnectionWrapper,
  disableExperimentalFeatureNoticeProvider,
  ExperimentalFeatureNoticeDialog,
  storeReviewProvider,
} from '.';

let env: Awaited<ReturnType<typeof openConnectionEnv>>;

beforeEach(async () => {
  env = await openConnectionEnv([
    appDatabaseProvider.overrideWithValue(openTestDatabase()),
    httpClientProvider.overrideWithValue(testHttpClient()),
    hapticServiceProvider.overrideWith(() => new HapticService({ impact: async () => {} })),
    storeReviewProvider.overrideWithValue({ isAvailable: async () => false, requestReview: async () => {} }),
    // As the composition root links them: the options' change tracking follows this connection.
    configOptionConnectionLinkProvider.overrideWithValue(connectionConfigOptionLink),
  ]);
  await env.container.read(localeStoreProvider.future);
});
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
  dialogHost.clear();
  env.dispose();
  LogStream.resetForTest();
});

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await check()) return;
    await act(() => new Promise((r) => setTimeout(r, 5)));
  }
  throw new Error(`timed out waiting for ${what}`);
}

const kind = () => {
  const s = env.container.read(connectionNotifierProvider);
  return s.status === 'data' ? s.value.kind : s.status;
};

describe('the connection of the active profile with the development core', () => {
  it('connects, reconnects when an option changes under it, and disconnects', async () => {
    const c = env.container;
    const repository = await c.read(profileRepositoryProvider.future);
    expect((await repository.addByContent(JSON.stringify(sampleProfile), 'Work', true)()).isOk()).toBe(true);
    const profile = (await c.read(activeProfileProvider.future))!;

    render(
      <StateScope container={c}>
        <ConnectionWrapper>
          <span>home</span>
        </ConnectionWrapper>
      </StateScope>,
    );
    expect(screen.getByText('home')).toBeTruthy();
    await until(() => kind() === 'disconnected', 'the first status');

    const seen: string[] = [];
    c.listen(connectionNotifierProvider, (_p, n) => n.status === 'data' && seen.push(n.value.kind));
    await act(() => c.read(connectionNotifierProvider.notifier).toggleConnection());
    await until(() => kind() === 'connected', 'connected');
    expect(seen).toEqual(['connecting', 'connected']);

    const running = `${env.paths.file(profile.id)}.running.json`;
    const doc = JSON.parse(await FileSystem.readText(running));
    expect(doc.route.rules.at(-1)).toEqual({ domain_suffix: ['example.org'], outbound: 'select' });
    expect(env.core.handle.calls.filter((x) => x.method === 'start').at(-1)!.args).toEqual({
      path: running,
      name: 'Work',
    });

    env.core.handle.clearCalls();
    const toasts: string[] = [];
    vi.spyOn(CustomToast.prototype, 'show').mockImplementation(function (this: CustomToast) {
      toasts.push(this.message);
      return { close: () => {} } as never;
    });
    await act(() => c.read(ConfigOptions.blockAds.notifier).update(true));
    await until(() => env.core.handle.calls.some((x) => x.method === 'restart'), 'the reconnect');
    expect(env.core.handle.options!['block-ads']).toBe(true);
    expect(toasts).toEqual(['Reconnecting for taking into account the changes...']);
    await until(() => kind() === 'connected', 'connected again');
    await until(
      async () => (await c.read(configOptionNotifierProvider.future)) === false,
      'the tracking to settle',
    );

    await act(() => c.read(connectionNotifierProvider.notifier).toggleConnection());
    await until(() => kind() === 'disconnected', 'disconnected');
  });
});

describe('the experimental-features notice', () => {
  const open = () => {
    render(
      <StateScope container={env.container}>
        <DialogHost />
      </StateScope>,
    );
    let result!: Promise<boolean | null>;
    act(() => {
      result = ExperimentalFeatureNoticeDialog.show();
    });
    return result;
  };

  it('stores "Don\'t Show Again" and connects anyway', async () => {
    const result = open();
    expect(screen.getByText('Experimental Features In Use')).toBeTruthy();
    fireEvent.click(screen.getByText("Don't Show Again"));
    await until(() => env.container.read(disableExperimentalFeatureNoticeProvider), 'the stored choice');
    fireEvent.click(screen.getByText('CONNECT'));
    expect(await result).toBe(true);
  });

  it('yields false for cancel and for the options row', async () => {
    let result = open();
    fireEvent.click(screen.getByText('CANCEL'));
    expect(await result).toBe(false);
    cleanup();
    dialogHost.clear();
    result = open();
    fireEvent.click(screen.getByText('Config Options'));
    expect(await result).toBe(false);
  });
});
