import type { Translations } from '@/core/localization';
import {
  RecordValue,
  type ExpectedFailure,
  type PresentationPair,
  type UnexpectedFailure,
} from '@/core/model';

export class ConfigOptionUnexpectedFailure extends RecordValue implements UnexpectedFailure {
  readonly role = 'unexpected' as const;
  readonly kind = 'unexpected' as const;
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
    return 'ConfigOptionFailure.unexpected';
  }
  protected get fieldNames() {
    return ['error', 'stackTrace'];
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
