/*
 * Wraps any error of the log feature, with its stack trace, in one failure type.
 */
import { UnexpectedFailureRecord } from '@/core/model';

/** The failures of the log viewer: only the unforeseen kind. */
export abstract class LogFailure extends UnexpectedFailureRecord {
  static unexpected(error?: unknown, stackTrace?: string | null): LogUnexpectedFailure {
    return new LogUnexpectedFailure(error, stackTrace);
  }

  /**
   * An arrow in a static field, so it can be handed to the exception handlers as a bare function.
   */
  static readonly mapper = (error: unknown, stackTrace: string | undefined): LogFailure =>
    new LogUnexpectedFailure(error, stackTrace);
}

export class LogUnexpectedFailure extends LogFailure {
  protected get recordName() {
    return 'LogFailure.unexpected';
  }
}
