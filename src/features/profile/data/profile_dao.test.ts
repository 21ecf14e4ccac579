/*
 * Exercises ProfileDao against a real test database: ordering, the single active profile, partial
 * edits, link lookup and watched reads. Each case gets its own database, so rows inserted in one
 * cannot affect another.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProfileEntriesCompanion, Value, type ProfileEntryFields } from '@/core/database';
import { openTestDatabase } from '../../../../test/unit/helpers/profile_test_env';
import { INT64_MAX } from '../model';
import { ProfileDao } from './profile_dao';

let dao: ProfileDao;

/**
 * Builds an inactive remote profile whose id also serves as its name and ends its link. extra is
 * spread last, so a test can override any of these defaults.
 */
const remote = (id: string, extra: Partial<ProfileEntryFields> = {}) =>
  ProfileEntriesCompanion.insert({
    id,
    type: 'remote',
    active: false,
    name: id,
    url: `https://sub.example.com/${id}`,
    lastUpdate: new Date(2024, 0, 1),
    ...extra,
  });
const set = (slots: ConstructorParameters<typeof ProfileEntriesCompanion>[0]) =>
  new ProfileEntriesCompanion(slots);

beforeEach(async () => {
  dao = new ProfileDao(openTestDatabase());
});

describe('ProfileDao', () => {
  it('starts empty', async () => {
    expect(await firstValueFrom(dao.watchAll({ sort: 'name', sortMode: 'ascending' }))).toEqual([]);
    expect(await firstValueFrom(dao.watchProfilesCount())).toBe(0);
    expect(await firstValueFrom(dao.watchActiveProfile())).toBeNull();
  });

  it('keeps 64-bit figures exactly', async () => {
    // Both figures exceed what a careless conversion would keep: the total is beyond the exact
    // range of a JavaScript number, and the expiry in seconds does not fit in 32 bits.
    await dao.insert(
      remote('a', { upload: 1n, download: 2n, total: INT64_MAX, expire: new Date(92233720368 * 1000) }),
    );
    const row = await dao.getById('a');
    expect(row?.total).toBe(INT64_MAX);
    expect(row?.expire?.getTime()).toBe(92233720368000);
  });

  // Usable means under the limit and not expired: 'nearly' has 4 + 5 = 9 of 10, 'used-up' has 5 +
  // 5 = 10 of 10, and 'plain' has no limits at all. 'active' is both used up and expired, yet
  // still comes first.
  it('lists the active profile first, then usable ones, then by the sort key', async () => {
    const past = new Date(2000, 0, 1);
    await dao.insert(
      remote('used-up', { name: 'a', upload: 5n, download: 5n, total: 10n, expire: new Date(2100, 0, 1) }),
    );
    await dao.insert(remote('expired', { name: 'b', upload: 0n, download: 0n, total: 10n, expire: past }));
    await dao.insert(remote('plain', { name: 'c' }));
    await dao.insert(
      remote('nearly', { name: 'd', upload: 4n, download: 5n, total: 10n, expire: new Date(2100, 0, 1) }),
    );
    await dao.insert(
      remote('active', { name: 'e', active: true, upload: 10n, download: 0n, total: 10n, expire: past }),
    );
    const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
    expect(ids(await firstValueFrom(dao.watchAll({ sort: 'name', sortMode: 'ascending' })))).toEqual([
      'active',
      'plain',
      'nearly',
      'used-up',
      'expired',
    ]);
    // Descending reverses names only within each group: 'plain' and 'nearly' swap, as do 'used-up'
    // and 'expired', but the usable pair stays ahead.
    expect(ids(await firstValueFrom(dao.watchAll({ sort: 'name', sortMode: 'descending' })))).toEqual([
      'active',
      'nearly',
      'plain',
      'expired',
      'used-up',
    ]);
  });

  it('sorts by last update in either direction', async () => {
    // Inserted in neither order and with equal names, so only the date can produce the expected
    // lists.
    for (const [id, day] of [
      ['middle', 2],
      ['oldest', 1],
      ['newest', 3],
    ] as const)
      await dao.insert(remote(id, { name: 'same', lastUpdate: new Date(2024, 0, day) }));
    const ids = async (sortMode: 'ascending' | 'descending') =>
      (await firstValueFrom(dao.watchAll({ sort: 'lastUpdate', sortMode }))).map((r) => r.id);
    expect(await ids('ascending')).toEqual(['oldest', 'middle', 'newest']);
    expect(await ids('descending')).toEqual(['newest', 'middle', 'oldest']);
  });

  it('keeps one active profile and rolls back a failed insert', async () => {
    await dao.insert(remote('a', { active: true }));
    await dao.insert(remote('b', { active: true }));
    expect((await dao.getById('a'))?.active).toBe(false);
    // The id 'a' is already taken, so this insert fails; 'b' must still be active afterwards,
    // which shows that the failed attempt left no change to the active flag.
    await expect(dao.insert(remote('a', { active: true }))).rejects.toThrow();
    expect((await dao.getById('b'))?.active).toBe(true);
    await expect(dao.insert(remote('c', { name: '' }))).rejects.toThrow(
      'Must at least be 1 characters long.',
    );
  });

  it('edits only the given columns, stamps last_update, and activates nothing for a missing id', async () => {
    await dao.insert(remote('a', { active: true, testUrl: 'https://t.example.com' }));
    // No row matches, so the count is 0, and 'a' must not lose its active flag to a profile that
    // does not exist.
    expect(await dao.edit('missing', set({ active: Value.of(true) }))).toBe(0);
    expect((await dao.getById('a'))?.active).toBe(true);
    // The date from the year 2000 is passed on purpose: the row must end up with the current time
    // instead, checked below to within 2000 ms.
    expect(
      await dao.edit('a', set({ name: Value.of('renamed'), lastUpdate: Value.of(new Date(2000, 0, 1)) })),
    ).toBe(1);
    const row = await dao.getById('a');
    expect(row).toMatchObject({ name: 'renamed', testUrl: 'https://t.example.com', active: true });
    expect(Math.abs(row!.lastUpdate.getTime() - Date.now())).toBeLessThan(2000);
  });

  it('finds a link exactly first, else one that contains it, with wildcards taken literally', async () => {
    // The longer link goes in first and contains the shorter one, so a plain "contains" search
    // could return it; the exact match has to win.
    await dao.insert(remote('long', { url: 'https://sub.example.com/s?token=abc' }));
    await dao.insert(remote('exact', { url: 'https://sub.example.com/s' }));
    expect((await dao.getByUrl('https://sub.example.com/s'))?.id).toBe('exact');
    // Differs from the stored link in letter case alone, so the looser match must ignore case.
    expect((await dao.getByUrl('HTTPS://SUB.EXAMPLE.COM/S?TOKEN=ABC'))?.id).toBe('long');
    // As LIKE wildcards, "_" would match the dot and "%" any ending, and rows would be found; null
    // shows that both are taken literally.
    expect(await dao.getByUrl('https://sub_example.com/s%')).toBeNull();
  });

  it('re-emits watched reads after each committed change', async () => {
    const seen: number[] = [];
    const sub = dao.watchProfilesCount().subscribe((n) => seen.push(n));
    // Gives the first read time to emit 0 before the inserts begin.
    await new Promise((r) => setTimeout(r, 10));
    await dao.insert(remote('a'));
    await dao.insert(remote('b'));
    await dao.deleteById('a');
    await new Promise((r) => setTimeout(r, 10));
    sub.unsubscribe();
    // One value for the subscription, then one for each of the three changes: two inserts and a
    // delete.
    expect(seen).toEqual([0, 1, 2, 1]);
  });
});
