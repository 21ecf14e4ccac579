import { RecordValue, type PresentationPair, type Translations, type UnexpectedFailure } from '@/core/model';

/** A statistics stream that went wrong; no screen shows it, the counters read zero instead. */
export class StatsUnexpectedFailure extends RecordValue implements UnexpectedFailure {
  readonly kind = 'unexpected' as const;
  readonly role = 'unexpected' as const;
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string | null,
  ) {
    super();
  }

  present(t: Translations): PresentationPair {
    return { type: t.failure.unexpected };
  }

  protected get recordName() {
    return 'StatsFailure.unexpected';
  }
  protected get fieldNames() {
    return ['error', 'stackTrace'];
  }
}

export type StatsFailure = StatsUnexpectedFailure;

export const StatsFailure = {
  unexpected: (error?: unknown, stackTrace?: string | null): StatsFailure =>
    new StatsUnexpectedFailure(error, stackTrace),
};
