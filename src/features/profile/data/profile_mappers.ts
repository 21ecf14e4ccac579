/*
 * Translates profiles between database rows and the entities the app works with. Reading goes
 * through toEntity, which chooses a local or remote entity by the row's type; writing goes through
 * a companion, either the whole profile or just its usage columns. Both writers build those usage
 * columns with subInfoSlots, so they agree on what a profile without usage information leaves in
 * the table. Rows use null for a missing value and entities use undefined, so each direction
 * converts one into the other.
 */
import { ProfileEntriesCompanion, Value, type ProfileEntry } from '@/core/database';
import {
  LocalProfileEntity,
  ProfileOptions,
  RemoteProfileEntity,
  SubscriptionInfo,
  type ProfileEntity,
} from '../model';

/**
 * Keeps the id beside the message so that a caller can tell which row could not be read.
 */
export class UnmappableProfileRowError extends Error {
  constructor(readonly id: string) {
    super(`remote profile row [${id}] has no url`);
    this.name = 'UnmappableProfileRowError';
  }
}

export const ProfileEntryMapper = {
  /** Throws for a remote row without a link. */
  toEntity(row: ProfileEntry): ProfileEntity {
    // Only the exact text "local" takes this branch; a row of another type is read as remote and
    // therefore needs a url.
    if (row.type === 'local') {
      return new LocalProfileEntity({
        id: row.id,
        active: row.active,
        name: row.name,
        lastUpdate: row.lastUpdate,
        testUrl: row.testUrl ?? undefined,
      });
    }
    if (row.url === null) throw new UnmappableProfileRowError(row.id);
    const options =
      row.updateInterval !== null ? new ProfileOptions({ updateInterval: row.updateInterval }) : undefined;
    // Usage is all or nothing: upload 1, download 2, total 3 with a null expire gives no
    // SubscriptionInfo, and the row's two page links are dropped with it. The tests compare with
    // null, so a stored 0 still counts as a figure.
    const subInfo =
      row.upload !== null && row.download !== null && row.total !== null && row.expire !== null
        ? new SubscriptionInfo({
            upload: row.upload,
            download: row.download,
            total: row.total,
            expire: row.expire,
            webPageUrl: row.webPageUrl ?? undefined,
            supportUrl: row.supportUrl ?? undefined,
          })
        : undefined;
    return new RemoteProfileEntity({
      id: row.id,
      active: row.active,
      name: row.name,
      url: row.url,
      lastUpdate: row.lastUpdate,
      testUrl: row.testUrl ?? undefined,
      options,
      subInfo,
    });
  },
};

/**
 * Without subInfo all six slots still hold a null rather than being left out, so an update clears
 * figures stored earlier instead of keeping them.
 */
function subInfoSlots(profile: RemoteProfileEntity) {
  const s = profile.subInfo;
  return {
    upload: Value.of(s?.upload ?? null),
    download: Value.of(s?.download ?? null),
    total: Value.of(s?.total ?? null),
    expire: Value.of(s?.expire ?? null),
    webPageUrl: Value.of(s?.webPageUrl ?? null),
    supportUrl: Value.of(s?.supportUrl ?? null),
  };
}

export const ProfileEntityMapper = {
  /** A remote profile writes every column; a local one only its own five. */
  toEntry(profile: ProfileEntity): ProfileEntriesCompanion {
    if (profile instanceof LocalProfileEntity) {
      return new ProfileEntriesCompanion({
        id: Value.of(profile.id),
        type: Value.of('local'),
        active: Value.of(profile.active),
        name: Value.of(profile.name),
        lastUpdate: Value.of(profile.lastUpdate),
      });
    }
    return new ProfileEntriesCompanion({
      id: Value.of(profile.id),
      type: Value.of('remote'),
      active: Value.of(profile.active),
      name: Value.of(profile.name),
      url: Value.of(profile.url),
      lastUpdate: Value.of(profile.lastUpdate),
      updateInterval: Value.of(profile.options?.updateInterval ?? null),
      ...subInfoSlots(profile),
      testUrl: Value.of(profile.testUrl ?? null),
    });
  },
};

export const RemoteProfileEntityMapper = {
  /** The columns a refresh of the subscription's figures writes. */
  subInfoPatch(profile: RemoteProfileEntity): ProfileEntriesCompanion {
    // Name, url, active state and update interval stay out, so a refresh keeps what is stored
    // there. ProfileDao.edit sets lastUpdate by itself.
    return new ProfileEntriesCompanion({
      ...subInfoSlots(profile),
      testUrl: Value.of(profile.testUrl ?? null),
    });
  },
};
