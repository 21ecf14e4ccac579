import type { Listenable, Ref } from '@/core/state';
import type { SingboxConfigOption } from '@/singbox';

/**
 * What the change tracking needs of the connection. The connection feature builds on the
 * core options, so it hands these in when it loads instead of being imported from here.
 */
export interface ConfigOptionConnectionLink {
  /** Whether the connection is connected (a provider's future, watched by the tracking). */
  readonly serviceRunning: Listenable<Promise<boolean>>;
  /** The option record the running connection last applied, if any. */
  appliedConfigOption(ref: Ref<unknown>): SingboxConfigOption | undefined;
}

let link: ConfigOptionConnectionLink | undefined;

export function linkConfigOptionsToConnection(next: ConfigOptionConnectionLink): void {
  link = next;
}

export function configOptionConnectionLink(): ConfigOptionConnectionLink | undefined {
  return link;
}
