import { withoutFilePaths, type Failure, type FailureRole, type PresentationPair } from '@/core/model';

/** The texts a profile failure presents itself with (the translation tree's "failure.profiles"). */
export interface ProfileFailureTexts {
  failure: { profiles: { unexpected: string; notFound: string; invalidConfig: string } };
}

export type ProfileFailureKind = 'unexpected' | 'notFound' | 'invalidConfig';

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    const ea = [...a.entries()];
    const eb = [...b.entries()];
    return ea.every(([k, v], i) => deepEqual(k, eb[i][0]) && deepEqual(v, eb[i][1]));
  }
  if (
    a &&
    b &&
    typeof a === 'object' &&
    typeof b === 'object' &&
    Object.getPrototypeOf(a) === Object.prototype &&
    Object.getPrototypeOf(b) === Object.prototype
  ) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length && ka.every((k, i) => k === kb[i] && deepEqual((a as any)[k], (b as any)[k]))
    );
  }
  return false;
}

const text = (v: unknown) =>
  v === undefined || v === null ? 'null' : v instanceof Error ? errorForm(v) : String(v);
const errorForm = (e: Error) => (e.message ? `${e.name}: ${e.message}` : e.name);

/**
 * The failure of the profile repository. Its text forms are a contract: the account panel
 * recognises a failed import by "ProfileFailure.invalidConfig(message:" in them.
 */
export abstract class ProfileFailure extends Error implements Failure {
  abstract readonly kind: ProfileFailureKind;
  abstract readonly role: FailureRole;
  abstract present(t: object): PresentationPair;
  abstract equals(other: unknown): boolean;

  static unexpected(error?: unknown, stackTrace?: string): ProfileUnexpectedFailure {
    return new ProfileUnexpectedFailure(error, stackTrace);
  }
  static notFound(): ProfileNotFoundFailure {
    return new ProfileNotFoundFailure();
  }
  static invalidConfig(message?: string): ProfileInvalidConfigFailure {
    return new ProfileInvalidConfigFailure(message);
  }
  static is(value: unknown): value is ProfileFailure {
    return value instanceof ProfileFailure;
  }
}

export class ProfileUnexpectedFailure extends ProfileFailure {
  readonly kind = 'unexpected' as const;
  readonly role = 'unexpected' as const;
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {
    super();
    this.name = 'ProfileFailure.unexpected';
    this.message = this.toString();
  }
  present(t: object): PresentationPair {
    return { type: (t as ProfileFailureTexts).failure.profiles.unexpected };
  }
  equals(other: unknown): boolean {
    return (
      other instanceof ProfileUnexpectedFailure &&
      deepEqual(this.error, other.error) &&
      this.stackTrace === other.stackTrace
    );
  }
  override toString(): string {
    return `ProfileFailure.unexpected(error: ${text(this.error)}, stackTrace: ${text(this.stackTrace)})`;
  }
}

export class ProfileNotFoundFailure extends ProfileFailure {
  readonly kind = 'notFound' as const;
  readonly role = 'failure' as const;
  constructor() {
    super();
    this.name = 'ProfileFailure.notFound';
    this.message = this.toString();
  }
  present(t: object): PresentationPair {
    return { type: (t as ProfileFailureTexts).failure.profiles.notFound };
  }
  equals(other: unknown): boolean {
    return other instanceof ProfileNotFoundFailure;
  }
  override toString(): string {
    return 'ProfileFailure.notFound()';
  }
}

export class ProfileInvalidConfigFailure extends ProfileFailure {
  readonly kind = 'invalidConfig' as const;
  readonly role = 'expected' as const;
  constructor(readonly configMessage?: string) {
    super();
    this.name = 'ProfileFailure.invalidConfig';
    // The core's reason, for presenters that read an error's message.
    this.message = configMessage ?? '';
  }
  present(t: object): PresentationPair {
    // The core's reason may name the staged file; the user gains nothing from our paths.
    const message = this.configMessage === undefined ? undefined : withoutFilePaths(this.configMessage);
    return { type: (t as ProfileFailureTexts).failure.profiles.invalidConfig, message };
  }
  equals(other: unknown): boolean {
    return other instanceof ProfileInvalidConfigFailure && other.configMessage === this.configMessage;
  }
  override toString(): string {
    return `ProfileFailure.invalidConfig(message: ${text(this.configMessage)})`;
  }
}
