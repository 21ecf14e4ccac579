import type { PresentationPair, Translations, UnexpectedFailure } from '@/core/model';
import { isDeepStrictEqual } from '@/features/proxy';

const show = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

/** A statistics stream that went wrong; no screen shows it, the counters read zero instead. */
export class StatsUnexpectedFailure implements UnexpectedFailure {
  readonly role = 'unexpected';
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {}

  present(t: Translations): PresentationPair {
    const text = t.lookup('failure.unexpected');
    return { type: typeof text === 'string' ? text : 'failure.unexpected' };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StatsUnexpectedFailure &&
      isDeepStrictEqual(other.error, this.error) &&
      (other.stackTrace ?? null) === (this.stackTrace ?? null)
    );
  }

  toString(): string {
    return `StatsFailure.unexpected(error: ${show(this.error)}, stackTrace: ${show(this.stackTrace)})`;
  }
}

export type StatsFailure = StatsUnexpectedFailure;

export const StatsFailure = {
  unexpected: (error?: unknown, stackTrace?: string | null): StatsFailure =>
    new StatsUnexpectedFailure(error, stackTrace),
};
