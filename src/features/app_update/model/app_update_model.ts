import type { Environment } from '@/core/app_info';
import {
  contentEquals,
  textOf,
  type PresentationPair,
  type Translations,
  type UnexpectedFailure,
} from '@/core/model';

const show = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

export interface RemoteVersionFields {
  version: string;
  buildNumber: string;
  releaseTag: string;
  preRelease: boolean;
  url: string;
  publishedAt: Date;
  flavor: Environment;
}

/** One release as the code host publishes it. */
export class RemoteVersionEntity implements RemoteVersionFields {
  readonly version: string;
  readonly buildNumber: string;
  readonly releaseTag: string;
  readonly preRelease: boolean;
  readonly url: string;
  readonly publishedAt: Date;
  readonly flavor: Environment;

  constructor(f: RemoteVersionFields) {
    this.version = f.version;
    this.buildNumber = f.buildNumber;
    this.releaseTag = f.releaseTag;
    this.preRelease = f.preRelease;
    this.url = f.url;
    this.publishedAt = f.publishedAt;
    this.flavor = f.flavor;
  }

  get presentVersion(): string {
    return this.flavor === 'prod' ? this.version : `${this.version} ${this.flavor}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RemoteVersionEntity &&
      other.version === this.version &&
      other.buildNumber === this.buildNumber &&
      other.releaseTag === this.releaseTag &&
      other.preRelease === this.preRelease &&
      other.url === this.url &&
      other.publishedAt.getTime() === this.publishedAt.getTime() &&
      other.flavor === this.flavor
    );
  }

  toString(): string {
    return `RemoteVersionEntity(version: ${this.version}, buildNumber: ${this.buildNumber}, releaseTag: ${this.releaseTag}, preRelease: ${this.preRelease}, url: ${this.url}, publishedAt: ${this.publishedAt.toISOString()}, flavor: Environment.${this.flavor})`;
  }
}

/**
 * Whatever kept the update check from an answer. It has no texts of its own: the error
 * presenter shows its inner error, and the generic headline when there is none.
 */
export class AppUpdateFailure implements UnexpectedFailure {
  readonly case = 'unexpected';
  readonly role = 'unexpected';
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {}

  static unexpected(error?: unknown, stackTrace?: string | null): AppUpdateFailure {
    return new AppUpdateFailure(error, stackTrace);
  }

  present(t: Translations): PresentationPair {
    return { type: textOf(t, 'failure.unexpected') };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateFailure &&
      contentEquals(this.error, other.error) &&
      (this.stackTrace ?? null) === (other.stackTrace ?? null)
    );
  }

  toString(): string {
    return `AppUpdateFailure.unexpected(error: ${show(this.error)}, stackTrace: ${show(this.stackTrace)})`;
  }
}
/** The one case of `AppUpdateFailure`, under its own name. */
export const AppUpdateUnexpectedFailure = AppUpdateFailure;

export type AppUpdateState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'disabled' }
  | { readonly kind: 'checking' }
  | { readonly kind: 'available'; readonly versionInfo: RemoteVersionEntity }
  | { readonly kind: 'notAvailable' }
  | { readonly kind: 'ignored'; readonly versionInfo: RemoteVersionEntity }
  | { readonly kind: 'error'; readonly error: AppUpdateFailure };

export const AppUpdateState = {
  initial: { kind: 'initial' } as AppUpdateState,
  disabled: { kind: 'disabled' } as AppUpdateState,
  checking: { kind: 'checking' } as AppUpdateState,
  notAvailable: { kind: 'notAvailable' } as AppUpdateState,
  available: (versionInfo: RemoteVersionEntity): AppUpdateState => ({ kind: 'available', versionInfo }),
  ignored: (versionInfo: RemoteVersionEntity): AppUpdateState => ({ kind: 'ignored', versionInfo }),
  error: (error: AppUpdateFailure): AppUpdateState => ({ kind: 'error', error }),

  equals(a: AppUpdateState, b: AppUpdateState): boolean {
    if (a.kind !== b.kind) return false;
    if (a.kind === 'available' || a.kind === 'ignored')
      return a.versionInfo.equals((b as typeof a).versionInfo);
    if (a.kind === 'error') return a.error.equals((b as typeof a).error);
    return true;
  },

  toString(s: AppUpdateState): string {
    switch (s.kind) {
      case 'available':
      case 'ignored':
        return `AppUpdateState.${s.kind}(versionInfo: ${s.versionInfo.toString()})`;
      case 'error':
        return `AppUpdateState.error(error: ${s.error.toString()})`;
      default:
        return `AppUpdateState.${s.kind}()`;
    }
  },
};
