import { provider, type Listenable, type Ref } from '@/core/state';
import type { SingboxConfigOption } from '@/singbox';

/**
 * What the change tracking needs of the connection. The connection feature builds on the
 * core options, so the composition root hands these in instead of this feature importing it.
 */
export interface ConfigOptionConnectionLink {
  /** Whether the connection is connected (a provider's future, watched by the tracking). */
  readonly serviceRunning: Listenable<Promise<boolean>>;
  /** The option record the running connection last applied, if any. */
  appliedConfigOption(ref: Ref<unknown>): SingboxConfigOption | undefined;
}

/** None until the composition root overrides it: the options then track no connection. */
export const configOptionConnectionLinkProvider = provider<ConfigOptionConnectionLink | undefined>(
  () => undefined,
  { name: 'configOptionConnectionLinkProvider' },
);
