/*
 * Lets an end-to-end test drive profiles through the state container and read back plain values
 * instead of entities. Nothing is published unless test handles are enabled. An add, update or
 * delete opens a listener on its provider, runs the notifier's method and closes the listener in a
 * finally. Update and delete first look the profile up in the repository by id, so an unknown id
 * fails before a holder is opened.
 */
import { FileSystem } from '@/core/file/file_system';
import { Preferences } from '@/core/preferences';
import type { Container } from '@/core/state';
import { exposeTestHandle, testHandlesEnabled } from '@/platform/web/test_handle';
import { profilePathResolverProvider, profileRepositoryProvider } from './data';
import { RemoteProfileEntity } from './model';
import {
  activeProfileProvider,
  addProfileProvider,
  profilesOverviewNotifierProvider,
  updateProfileProvider,
} from './notifier';

/** Profiles as the end-to-end suite sees them: through the same state holders the screens use. */
export function exposeProfileTestHandle(container: Container): void {
  if (!testHandlesEnabled) return;
  exposeTestHandle('profiles', profilesTestHandle(container));
}

/** What `window.__vantrel.profiles` offers. */
export type ProfilesTestHandle = ReturnType<typeof profilesTestHandle>;

/** A profile as the handle lists it. */
export type ProfileTestRow = ReturnType<typeof describe>;

function profilesTestHandle(container: Container) {
  const list = async () => {
    const repo = await container.read(profileRepositoryProvider.future);
    return new Promise<ReturnType<typeof describe>[]>((resolve, reject) => {
      const sub = repo.watchAll().subscribe((r) => {
        // subscribe may call back before it returns, when sub is not yet initialised and reading
        // it would throw; the microtask runs after the assignment. One emission is enough, since
        // the promise settles once.
        queueMicrotask(() => sub.unsubscribe());
        if (r.isErr()) reject(r.error);
        else resolve(r.value.map(describe));
      });
    });
  };
  const find = async (id: string) => {
    const r = await (await container.read(profileRepositoryProvider.future)).getById(id)();
    // Throws on a failed lookup, which rejects the caller's promise; an absent profile is left to
    // the callers' own checks.
    return r._unsafeUnwrap();
  };
  return {
    async setMarkNewProfileActive(value: boolean) {
      await container.read(Preferences.markNewProfileActive.notifier).update(value);
    },
    async add(text: string) {
      const keep = container.listen(addProfileProvider, () => {});
      try {
        await container.read(addProfileProvider.notifier).add(text);
        // The outcome is taken from the holder's state, so a failure kept there comes back as
        // status and text. The read has to come before the close in the finally.
        const state = container.read(addProfileProvider);
        return { status: state.status, error: state.status === 'error' ? String(state.error) : null };
      } finally {
        keep.close();
      }
    },
    async update(id: string) {
      const profile = await find(id);
      if (!(profile instanceof RemoteProfileEntity)) throw new Error(`no remote profile [${id}]`);
      const keep = container.listen(updateProfileProvider(id), () => {});
      try {
        await container.read(updateProfileProvider(id).notifier).updateProfile(profile);
        return container.read(updateProfileProvider(id)).status;
      } finally {
        keep.close();
      }
    },
    async delete(id: string) {
      const profile = await find(id);
      if (!profile) throw new Error(`no profile [${id}]`);
      const keep = container.listen(profilesOverviewNotifierProvider, () => {});
      try {
        await container.read(profilesOverviewNotifierProvider.notifier).deleteProfile(profile);
      } finally {
        keep.close();
      }
    },
    list,
    async activeId() {
      const current = container.read(activeProfileProvider);
      // A data state answers at once, with null when no profile is active; other states wait on
      // the future, which may reject.
      if (current.status === 'data') return current.value?.id ?? null;
      return (await container.read(activeProfileProvider.future))?.id ?? null;
    },
    async configFiles() {
      const dir = container.read(profilePathResolverProvider).directory;
      // The default sort compares names as text, so 10.json comes before 2.json.
      return (await FileSystem.list(dir)).sort();
    },
  };
}

function describe(p: import('./model').ProfileEntity) {
  // A local profile gets null in the fields that hang on this, and a remote one without subInfo
  // gets null for traffic and expiry.
  const remote = p instanceof RemoteProfileEntity ? p : null;
  return {
    id: p.id,
    type: remote ? 'remote' : 'local',
    name: p.name,
    active: p.active,
    url: remote?.url ?? null,
    updateIntervalMs: remote?.options?.updateInterval ?? null,
    upload: remote?.subInfo ? String(remote.subInfo.upload) : null,
    download: remote?.subInfo ? String(remote.subInfo.download) : null,
    total: remote?.subInfo ? String(remote.subInfo.total) : null,
    expire: remote?.subInfo ? remote.subInfo.expire.getTime() : null,
  };
}
