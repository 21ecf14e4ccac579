import type { Translations } from '@/core/localization';
import type { ExpectedFailure, PresentationPair, UnexpectedFailure } from '@/core/model';

function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => deepEquals(x, b[i]));
  if (a instanceof Error && b instanceof Error) return a.name === b.name && a.message === b.message;
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return false;
}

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
      deepEquals(this.error, other.error) &&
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
