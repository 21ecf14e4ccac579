import { FileSystem } from '@/core/file/file_system';
import type { Container } from '@/core/state';
import { ConfigOptions, configOptionNotifierProvider } from '@/features/config_option';
import { profilePathResolverProvider } from '@/features/profile';
import { exposeTestHandle, testHandlesEnabled } from '@/platform/web/test_handle';
import { connectionNotifierProvider, serviceRunningProvider } from './notifier/connection_notifier';
import { ExperimentalFeatureNoticeDialog } from './widget/experimental_feature_notice';

/** The connection as the end-to-end suite drives it: through the state holder the connect button uses. */
export function exposeConnectionTestHandle(container: Container): void {
  if (!testHandlesEnabled) return;
  exposeTestHandle('connection', connectionTestHandle(container));
}

/** What `window.__vantrel.connection` offers. */
export type ConnectionTestHandle = ReturnType<typeof connectionTestHandle>;

function connectionTestHandle(container: Container) {
  return {
    /** The state's log form: a status's format, "loading", or "error: " and the failure. */
    status(): string {
      const s = container.read(connectionNotifierProvider);
      if (s.status === 'data') return s.value.format();
      return s.status === 'error' ? `error: ${String(s.error)}` : 'loading';
    },
    toggle: () => container.read(connectionNotifierProvider.notifier).toggleConnection(),
    abort: () => container.read(connectionNotifierProvider.notifier).abortConnection(),
    running: () => container.read(serviceRunningProvider.future),
    reconnectPending: () => container.read(configOptionNotifierProvider.future),
    /** What the running configuration routes, never its servers. */
    async runningRoute(profileId: string): Promise<{ final: unknown; rules: number } | null> {
      const path = container.read(profilePathResolverProvider).runningFile(profileId);
      if (!(await FileSystem.exists(path))) return null;
      const doc = JSON.parse(await FileSystem.readText(path)) as {
        route?: { final?: unknown; rules?: unknown[] };
      };
      return { final: doc.route?.final ?? null, rules: doc.route?.rules?.length ?? 0 };
    },
    /** Sets one core option by its export key, the way an import does. */
    async setOption(exportKey: string, raw: unknown): Promise<void> {
      const option = ConfigOptions.preferences.get(exportKey);
      if (!option) throw new Error(`no option [${exportKey}]`);
      await container.read(option.notifier).updateRaw(raw);
    },
    showExperimentalNotice: () => void ExperimentalFeatureNoticeDialog.show(),
  };
}
