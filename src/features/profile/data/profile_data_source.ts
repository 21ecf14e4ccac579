import type { Observable } from 'rxjs';
import type { ProfileEntriesCompanion, ProfileEntry } from '@/core/database';
import type { ProfilesSort, SortMode } from '../model';

export interface ProfileDataSource {
  getById(id: string): Promise<ProfileEntry | null>;
  /** The link exactly first; else a stored link that contains it (wildcards taken literally). */
  getByUrl(url: string): Promise<ProfileEntry | null>;
  getByName(name: string): Promise<ProfileEntry | null>;
  watchActiveProfile(): Observable<ProfileEntry | null>;
  watchProfilesCount(): Observable<number>;
  watchAll(args: { sort: ProfilesSort; sortMode: SortMode }): Observable<ProfileEntry[]>;
  /** Inserting an active profile makes every other one inactive, in one transaction. */
  insert(entry: ProfileEntriesCompanion): Promise<void>;
  /** Stamps last_update with now; an active set makes every other row inactive first. Yields the rows changed. */
  edit(id: string, entry: ProfileEntriesCompanion): Promise<number>;
  deleteById(id: string): Promise<void>;
}
