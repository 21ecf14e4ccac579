import type { ProfileType } from '../model';

/** One row of profile_entries. */
export interface ProfileEntry {
  id: string;
  type: ProfileType;
  active: boolean;
  name: string;
  url: string | null;
  lastUpdate: Date;
  /** Seconds. */
  updateInterval: number | null;
  upload: bigint | null;
  download: bigint | null;
  total: bigint | null;
  expire: Date | null;
  webPageUrl: string | null;
  supportUrl: string | null;
  testUrl: string | null;
}

/**
 * Column values for profile_entries: a key that is present is written (null writes SQL
 * NULL); an absent key is left out (its default on insert, untouched on update).
 */
export type ProfileEntriesCompanion = Partial<ProfileEntry>;
