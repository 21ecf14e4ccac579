import type { Translations } from '@/core/localization';
import {
  contentEquals,
  type ExpectedFailure,
  type PresentationPair,
  type UnexpectedFailure,
} from '@/core/model';

export class ConfigOptionUnexpectedFailure implements UnexpectedFailure {
  readonly role = 'unexpected' as const;
  readonly kind = 'unexpected' as const;
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {}
  present(t: Translations): PresentationPair {
    return { type: t.failure.unexpected, message: null };
  }
  equals(other: unknown): boolean {
    return (
      other instanceof ConfigOptionUnexpectedFailure &&
      contentEquals(this.error, other.error) &&
      (this.stackTrace ?? null) === (other.stackTrace ?? null)
    );
  }
  toString(): string {
    return `ConfigOptionFailure.unexpected(error: ${this.error === undefined ? 'null' : String(this.error)}, stackTrace: ${this.stackTrace ?? 'null'})`;
  }
}

export class MissingWarpConfigFailure implements ExpectedFailure {
  readonly role = 'expected' as const;
  readonly kind = 'missingWarp' as const;
  present(t: Translations): PresentationPair {
    return { type: t.config.missingWarpConfig, message: null };
  }
  equals(other: unknown): boolean {
    return other instanceof MissingWarpConfigFailure;
  }
  toString(): string {
    return 'ConfigOptionFailure.missingWarp()';
  }
}

/** The failures of the core options. */
export type ConfigOptionFailure = ConfigOptionUnexpectedFailure | MissingWarpConfigFailure;

export const ConfigOptionFailure = {
  unexpected: (error?: unknown, stackTrace?: string | null): ConfigOptionFailure =>
    new ConfigOptionUnexpectedFailure(error, stackTrace),
  missingWarp: (): ConfigOptionFailure => new MissingWarpConfigFailure(),
};
