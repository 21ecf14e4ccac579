/*
 * Models the failures of the core options as two record classes joined in one union, plus a
 * factory object of the same name whose functions return the union type, so callers need not name
 * a class.
 */
import type { Translations } from '@/core/localization';
import {
  RecordValue,
  UnexpectedFailureRecord,
  type ExpectedFailure,
  type PresentationPair,
} from '@/core/model';

export class ConfigOptionUnexpectedFailure extends UnexpectedFailureRecord {
  protected get recordName() {
    return 'ConfigOptionFailure.unexpected';
  }
}

export class MissingWarpConfigFailure extends RecordValue implements ExpectedFailure {
  readonly role = 'expected' as const;
  readonly kind = 'missingWarp' as const;
  present(t: Translations): PresentationPair {
    return { type: t.config.missingWarpConfig };
  }
  protected get recordName() {
    return 'ConfigOptionFailure.missingWarp';
  }
  /**
   * The failure carries no data, so it has no fields to list; a field added to the class needs its
   * name here.
   */
  protected get fieldNames() {
    return [];
  }
}

/** The failures of the core options. */
export type ConfigOptionFailure = ConfigOptionUnexpectedFailure | MissingWarpConfigFailure;

export const ConfigOptionFailure = {
  unexpected: (error?: unknown, stackTrace?: string | null): ConfigOptionFailure =>
    new ConfigOptionUnexpectedFailure(error, stackTrace),
  missingWarp: (): ConfigOptionFailure => new MissingWarpConfigFailure(),
};
