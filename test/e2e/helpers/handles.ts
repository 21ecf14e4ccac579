import type { Page } from 'playwright-core';
import type { ShellTestHandle } from '@/features/app/shell_test_handle';
import type { ConnectionTestHandle } from '@/features/connection/connection_test_handle';
import type { ProfilesTestHandle } from '@/features/profile/profile_test_handle';
import type { DatabaseTestHandle, FilesTestHandle, HttpTestHandle } from '@/platform/web/core_test_handles';
import type { DevCoreHandle } from '@/platform/web/dev_core';
import type { DevIpServicesHandle } from '@/platform/web/dev_ip_services';
import type { HostChannelHandle } from '@/platform/web/host_channel';

/** The handles a development or test build puts on `window.__vantrel`, with the app's own types. */
export interface TestHandles {
  readonly core: DevCoreHandle;
  readonly platform: HostChannelHandle;
  readonly ipServices: DevIpServicesHandle;
  readonly profiles: ProfilesTestHandle;
  readonly connection: ConnectionTestHandle;
  readonly shell: ShellTestHandle;
  readonly http: HttpTestHandle;
  readonly database: DatabaseTestHandle;
  readonly files: FilesTestHandle;
}

export type { DevCoreHandle, HostChannelHandle, ProfilesTestHandle, ConnectionTestHandle, ShellTestHandle };

/**
 * Runs `fn` in the page with the test handles and answers what it returns. `fn` is sent to the
 * page as source, as with `page.evaluate`: it sees only its parameters, never the caller's
 * variables, so everything it needs travels in `arg`. Waits until the app has put its handles up.
 */
export async function withHandles<R, A = undefined>(
  page: Page,
  fn: (h: TestHandles, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const handles = await page.waitForFunction(() => window.__vantrel as unknown as TestHandles | undefined);
  try {
    // The argument arrives as sent: it is plain data, which the page receives unchanged.
    const run = fn as (h: TestHandles | undefined, arg: unknown) => R | Promise<R>;
    return await handles.evaluate<R, unknown>(run, arg);
  } finally {
    await handles.dispose();
  }
}
