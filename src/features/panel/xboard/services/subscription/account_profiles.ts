import { provider, type Container } from '@/core/state';

/** What the import reads of a stored profile. */
export interface AccountProfile {
  readonly id: string;
  readonly name: string;
  /** Only remote profiles carry a link. */
  readonly type: 'remote' | 'local';
  readonly url?: string;
  readonly lastUpdate?: Date;
}

/**
 * The profile, connection and delay-test operations the subscription import drives, each as
 * the owning feature offers it. The composition root overrides `accountProfileOpsProvider`
 * with the real ones; tests with their own.
 */
export interface AccountProfileOps {
  /** Adds the link through the add-profile holder; yields that holder's error, or null on success. */
  add(container: Container, link: string): Promise<unknown>;
  /** The first list of all profiles in the repository's default order; a failure is an empty list. */
  profiles(container: Container): Promise<AccountProfile[]>;
  selectActive(container: Container, id: string): Promise<void>;
  deleteProfile(container: Container, profile: AccountProfile): Promise<void>;
  /** Acts only while the tunnel is connected. */
  reconnect(container: Container, profile: AccountProfile): Promise<void>;
  /** The existence and active-profile holders read the profile table again. */
  invalidateProfileHolders(container: Container): void;
  /** A delay test of the core's group "auto". */
  urlTestAuto(container: Container): Promise<void>;
}

const missing = (what: string) => () => Promise.reject(new Error(`${what} is not available in this build`));

const unavailable: AccountProfileOps = {
  add: missing('Adding profiles'),
  profiles: missing('The profile list'),
  selectActive: missing('Selecting profiles'),
  deleteProfile: missing('Deleting profiles'),
  reconnect: () => Promise.resolve(),
  invalidateProfileHolders: () => {},
  urlTestAuto: () => Promise.resolve(),
};

export const accountProfileOpsProvider = provider<AccountProfileOps>(() => unavailable, {
  name: 'accountProfileOpsProvider',
});
