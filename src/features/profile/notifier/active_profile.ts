/*
 * Turns two repository streams into providers: the active profile or null, and whether there is a
 * profile at all. Both wait for the repository future first, then switch to its stream and unwrap
 * each result.
 */
import { from, map, switchMap } from 'rxjs';
import { AppLogger } from '@/core/logger';
import { streamProvider } from '@/core/state';
import type { ProfileEntity } from '../model';
import { profileRepositoryProvider } from '../data';

/** The active profile, following the profile table; a failure becomes the error state. */
export const activeProfileProvider = streamProvider<ProfileEntity | null>(
  (ref) => {
    AppLogger('ActiveProfile').debug('watching active profile');
    return from(ref.watch(profileRepositoryProvider.future)).pipe(
      switchMap((repo) => repo.watchActiveProfile()),
      map((r) => {
        // Failures arrive as values in the stream; throwing inside map turns one into an rxjs
        // error, which also ends this subscription.
        if (r.isErr()) throw r.error;
        return r.value;
      }),
    );
  },
  { name: 'activeProfileProvider' },
);

export const hasAnyProfileProvider = streamProvider<boolean>(
  (ref) =>
    from(ref.watch(profileRepositoryProvider.future)).pipe(
      switchMap((repo) => repo.watchHasAnyProfile()),
      map((r) => {
        if (r.isErr()) throw r.error;
        return r.value;
      }),
    ),
  { name: 'hasAnyProfileProvider' },
);
