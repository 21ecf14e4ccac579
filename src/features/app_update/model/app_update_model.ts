/*
 * Models the outcome of an update check as plain values: a release record, a failure record and a
 * union of states told apart by `kind`. A release travels inside the `available` and `ignored`
 * states, and a failure inside `error`. Comparing or printing a state hands the payload's part of
 * the work to the record it carries.
 */
import type { Environment } from '@/core/app_info';
import { RecordValue, UnexpectedFailureRecord } from '@/core/model';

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
export class RemoteVersionEntity extends RecordValue implements RemoteVersionFields {
  readonly version: string;
  readonly buildNumber: string;
  readonly releaseTag: string;
  readonly preRelease: boolean;
  readonly url: string;
  readonly publishedAt: Date;
  readonly flavor: Environment;

  constructor(f: RemoteVersionFields) {
    super();
    this.version = f.version;
    this.buildNumber = f.buildNumber;
    this.releaseTag = f.releaseTag;
    this.preRelease = f.preRelease;
    this.url = f.url;
    this.publishedAt = f.publishedAt;
    this.flavor = f.flavor;
  }

  /**
   * Production releases show the bare version and other flavors append their name: version 2.1.0
   * with flavor `dev` gives "2.1.0 dev", with `prod` just "2.1.0".
   */
  get presentVersion(): string {
    return this.flavor === 'prod' ? this.version : `${this.version} ${this.flavor}`;
  }

  protected get recordName() {
    return 'RemoteVersionEntity';
  }
  /**
   * `fieldText` tests for two of these names literally, so a rename here has to be made there too.
   */
  protected get fieldNames() {
    return ['version', 'buildNumber', 'releaseTag', 'preRelease', 'url', 'publishedAt', 'flavor'];
  }
  /**
   * Dates print in ISO form in UTC, so the text does not depend on the machine's time zone. A
   * flavor such as `dev` prints as `Environment.dev`; the remaining fields keep the base class's
   * form.
   */
  protected override fieldText(name: string, value: unknown): string {
    if (name === 'publishedAt') return (value as Date).toISOString();
    if (name === 'flavor') return `Environment.${value as Environment}`;
    return super.fieldText(name, value);
  }
}

/**
 * Whatever kept the update check from an answer. It has no texts of its own: the error
 * presenter shows its inner error, and the generic headline when there is none.
 */
export class AppUpdateFailure extends UnexpectedFailureRecord {
  static unexpected(error?: unknown, stackTrace?: string | null): AppUpdateFailure {
    return new AppUpdateFailure(error, stackTrace);
  }

  protected get recordName() {
    return 'AppUpdateFailure.unexpected';
  }
}
/** The one case of `AppUpdateFailure`, under its own name. */
export const AppUpdateUnexpectedFailure = AppUpdateFailure;

/**
 * Narrowing on `kind` is what gives access to `versionInfo` or `error`; the other states have no
 * payload to read.
 */
export type AppUpdateState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'disabled' }
  | { readonly kind: 'checking' }
  | { readonly kind: 'available'; readonly versionInfo: RemoteVersionEntity }
  | { readonly kind: 'notAvailable' }
  | { readonly kind: 'ignored'; readonly versionInfo: RemoteVersionEntity }
  | { readonly kind: 'error'; readonly error: AppUpdateFailure };

/**
 * Shares its name with the type, so one import serves both. States without a payload are single
 * shared objects, while those with one are built anew on each call.
 */
export const AppUpdateState = {
  initial: { kind: 'initial' } as AppUpdateState,
  disabled: { kind: 'disabled' } as AppUpdateState,
  checking: { kind: 'checking' } as AppUpdateState,
  notAvailable: { kind: 'notAvailable' } as AppUpdateState,
  available: (versionInfo: RemoteVersionEntity): AppUpdateState => ({ kind: 'available', versionInfo }),
  ignored: (versionInfo: RemoteVersionEntity): AppUpdateState => ({ kind: 'ignored', versionInfo }),
  error: (error: AppUpdateFailure): AppUpdateState => ({ kind: 'error', error }),

  // Two `available` states are distinct objects even for the same release, so identity cannot tell
  // whether they match. Kinds are compared first, which is what makes the casts of `b` below
  // valid.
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
