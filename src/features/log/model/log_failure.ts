import { isDeepStrictEqual } from '@/features/proxy';
import type { Failure, PresentationPair, Translations } from '@/core/model';

const show = (v: unknown): string => (v === undefined || v === null ? 'null' : String(v));

/** The failures of the log viewer: only the unforeseen kind. */
export abstract class LogFailure implements Failure {
  abstract readonly case: 'unexpected';
  readonly role = 'unexpected' as const;

  present(t: Translations): PresentationPair {
    const text = t.lookup('failure.unexpected');
    return { type: typeof text === 'string' ? text : 'failure.unexpected' };
  }

  static unexpected(error?: unknown, stackTrace?: string | null): LogUnexpectedFailure {
    return new LogUnexpectedFailure(error, stackTrace);
  }

  static readonly mapper = (error: unknown, stackTrace: string | undefined): LogFailure =>
    new LogUnexpectedFailure(error, stackTrace);

  abstract equals(other: unknown): boolean;
}

export class LogUnexpectedFailure extends LogFailure {
  readonly case = 'unexpected' as const;
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LogUnexpectedFailure &&
      isDeepStrictEqual(this.error, other.error) &&
      (this.stackTrace ?? null) === (other.stackTrace ?? null)
    );
  }

  override toString(): string {
    return `LogFailure.unexpected(error: ${show(this.error)}, stackTrace: ${show(this.stackTrace)})`;
  }
}
