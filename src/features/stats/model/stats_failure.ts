import { UnexpectedFailureRecord } from '@/core/model';

/** A statistics stream that went wrong; no screen shows it, the counters read zero instead. */
export class StatsUnexpectedFailure extends UnexpectedFailureRecord {
  protected get recordName() {
    return 'StatsFailure.unexpected';
  }
}

export type StatsFailure = StatsUnexpectedFailure;

export const StatsFailure = {
  unexpected: (error?: unknown, stackTrace?: string | null): StatsFailure =>
    new StatsUnexpectedFailure(error, stackTrace),
};
