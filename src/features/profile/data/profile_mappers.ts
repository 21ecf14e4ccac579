import {
  LocalProfileEntity,
  ProfileOptions,
  RemoteProfileEntity,
  SubscriptionInfo,
  type ProfileEntity,
} from '../model';
import type { ProfileEntriesCompanion, ProfileEntry } from './profile_entry';

export class UnmappableProfileRowError extends Error {
  constructor(readonly id: string) {
    super(`remote profile row [${id}] has no url`);
    this.name = 'UnmappableProfileRowError';
  }
}

export const ProfileEntryMapper = {
  /** Throws for a remote row without a link. */
  toEntity(row: ProfileEntry): ProfileEntity {
    if (row.type === 'local') {
      return new LocalProfileEntity({
        id: row.id,
        active: row.active,
        name: row.name,
        lastUpdate: row.lastUpdate,
        testUrl: row.testUrl ?? undefined,
      });
    }
    if (row.url === null || row.url === undefined) throw new UnmappableProfileRowError(row.id);
    const options =
      row.updateInterval !== null && row.updateInterval !== undefined
        ? new ProfileOptions({ updateInterval: row.updateInterval * 1000 })
        : undefined;
    const subInfo =
      row.upload != null && row.download != null && row.total != null && row.expire != null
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

function subInfoColumns(profile: RemoteProfileEntity): ProfileEntriesCompanion {
  const s = profile.subInfo;
  return {
    upload: s?.upload ?? null,
    download: s?.download ?? null,
    total: s?.total ?? null,
    expire: s?.expire ?? null,
    webPageUrl: s?.webPageUrl ?? null,
    supportUrl: s?.supportUrl ?? null,
  };
}

export const ProfileEntityMapper = {
  /** A remote profile writes every column; a local one only its own five. */
  toEntry(profile: ProfileEntity): ProfileEntriesCompanion {
    if (profile instanceof LocalProfileEntity) {
      return { id: profile.id, type: 'local', active: profile.active, name: profile.name, lastUpdate: profile.lastUpdate };
    }
    return {
      id: profile.id,
      type: 'remote',
      active: profile.active,
      name: profile.name,
      url: profile.url,
      lastUpdate: profile.lastUpdate,
      updateInterval: profile.options ? Math.trunc(profile.options.updateInterval / 1000) : null,
      ...subInfoColumns(profile),
      testUrl: profile.testUrl ?? null,
    };
  },
};

export const RemoteProfileEntityMapper = {
  /** The columns a refresh of the subscription's figures writes. */
  subInfoPatch(profile: RemoteProfileEntity): ProfileEntriesCompanion {
    return { ...subInfoColumns(profile), testUrl: profile.testUrl ?? null };
  },
};
