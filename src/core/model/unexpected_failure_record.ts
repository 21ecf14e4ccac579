import type { PresentationPair, UnexpectedFailure } from './failure';
import { RecordValue } from './record';
import { textOf, type Translations } from './texts';

/**
 * The unforeseen case each feature's failure type has: the error and its stack trace, shown
 * under the generic headline, printed as "<recordName>(error: ..., stackTrace: ...)".
 */
export abstract class UnexpectedFailureRecord extends RecordValue implements UnexpectedFailure {
  readonly kind = 'unexpected' as const;
  readonly role = 'unexpected' as const;
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {
    super();
  }
  present(t: Translations): PresentationPair {
    return { type: textOf(t, 'failure.unexpected') };
  }
  protected get fieldNames(): readonly string[] {
    return ['error', 'stackTrace'];
  }
}
