import {
  fieldEquals,
  recordText,
  withoutFilePaths,
  type Failure,
  type FailureRole,
  type PresentationPair,
  type Translations,
} from '@/core/model';

export type ProfileFailureKind = 'unexpected' | 'notFound' | 'invalidConfig';

/**
 * The failure of the profile repository. Its text forms are a contract: the account panel
 * recognises a failed import by "ProfileFailure.invalidConfig(message:" in them.
 */
export abstract class ProfileFailure extends Error implements Failure {
  abstract readonly kind: ProfileFailureKind;
  abstract readonly role: FailureRole;
  abstract present(t: Translations): PresentationPair;
  /** The fields in text-form order. */
  protected abstract get fields(): readonly (readonly [string, unknown])[];

  /** Equal when of the same case with equal fields (an absent value is one, however it came). */
  equals(other: unknown): boolean {
    if (!(other instanceof ProfileFailure) || other.kind !== this.kind) return false;
    const theirs = other.fields;
    return this.fields.every(
      ([name, value], i) => theirs[i]?.[0] === name && fieldEquals(value, theirs[i]?.[1]),
    );
  }

  override toString(): string {
    return recordText(`ProfileFailure.${this.kind}`, this.fields);
  }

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
  present(t: Translations): PresentationPair {
    return { type: t.failure.profiles.unexpected };
  }
  protected get fields() {
    return [
      ['error', this.error],
      ['stackTrace', this.stackTrace],
    ] as const;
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
  present(t: Translations): PresentationPair {
    return { type: t.failure.profiles.notFound };
  }
  protected get fields() {
    return [];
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
  present(t: Translations): PresentationPair {
    const type = t.failure.profiles.invalidConfig;
    // The core's reason may name the staged file; the user gains nothing from our paths.
    return this.configMessage === undefined
      ? { type }
      : { type, message: withoutFilePaths(this.configMessage) };
  }
  protected get fields() {
    return [['message', this.configMessage]] as const;
  }
}
