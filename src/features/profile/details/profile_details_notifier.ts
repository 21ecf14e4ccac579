import { err, ok } from 'neverthrow';
import { AppLogger } from '@/core/logger';
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, family } from '@/core/state';
import { isBlank } from '@/core/utils';
import {
  editableOutboundsText,
  profileRepositoryProvider,
  type ProfileRepository,
  type ProfileResult,
} from '../data';
import {
  LocalProfileEntity,
  ProfileFailure,
  ProfileOptions,
  RemoteProfileEntity,
  type ProfileEntity,
} from '../model';
import { ProfileDetailsState } from './profile_details_state';

const HOUR_MS = 3_600_000;

/** Not given, given as none, or given as a number of whole hours. */
export type OptionalInterval = { hours: number | null } | undefined;

export interface ProfileDetailsFieldsUpdate {
  name?: string;
  url?: string;
  updateInterval?: OptionalInterval;
  configContent?: string;
}

/** Whether two contents hold the same JSON; text that is not JSON is compared as text. */
function sameContent(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(JSON.parse(a)) === JSON.stringify(JSON.parse(b));
  } catch {
    return false;
  }
}

function isOutboundsDocument(text: string): boolean {
  try {
    const v: unknown = JSON.parse(text);
    return (
      typeof v === 'object' &&
      v !== null &&
      !Array.isArray(v) &&
      Array.isArray((v as Record<string, unknown>)['outbounds'])
    );
  } catch {
    return false;
  }
}

const sameOptions = (a: ProfileOptions | undefined, b: ProfileOptions | undefined) =>
  a === undefined ? b === undefined : a.equals(b);

/** The details page of one profile ("new" or a stored profile's id): its form and its actions. */
export class ProfileDetailsNotifier extends AsyncNotifier<ProfileDetailsState> {
  private readonly logger = AppLogger('ProfileDetailsNotifier');
  /** The stored profile as read when the holder was built; none for a new one. */
  private loaded: ProfileEntity | null = null;
  /** The content as last read from or written to the profile, to tell whether the editor changed it. */
  private storedContent = '';

  constructor(readonly id: string) {
    super();
  }

  async build(): Promise<ProfileDetailsState> {
    if (this.id === 'new') {
      return new ProfileDetailsState({
        profile: new RemoteProfileEntity({
          id: crypto.randomUUID(),
          active: true,
          name: '',
          url: '',
          lastUpdate: new Date(),
        }),
        isEditing: false,
      });
    }
    const repo = await this.repository();
    const read = await repo.getById(this.id)();
    if (read.isErr()) {
      this.logger.warning('failed to load profile', read.error);
      throw read.error;
    }
    if (read.value === null) {
      this.logger.warning(`profile with id: [${this.id}] does not exist`);
      throw ProfileFailure.notFound();
    }
    this.loaded = read.value;
    const content = await this.generatedContent(repo, this.id);
    this.storedContent = content;
    return new ProfileDetailsState({ profile: read.value, isEditing: true, configContent: content });
  }

  private repository(): Promise<ProfileRepository> {
    return this.ref.read(profileRepositoryProvider.future);
  }

  private async generatedContent(repo: ProfileRepository, id: string): Promise<string> {
    const generated = await repo.generateConfig(id)();
    if (generated.isErr()) throw new Error(`Failed to generate config: ${generated.error.toString()}`);
    return editableOutboundsText(generated.value);
  }

  private get current(): ProfileDetailsState | null {
    return this.state.hasValue ? (this.state.value as ProfileDetailsState) : null;
  }

  private publish(next: ProfileDetailsState): void {
    this.state = AsyncValue.data(next);
  }

  setField({ name, url, updateInterval, configContent }: ProfileDetailsFieldsUpdate): void {
    const s = this.current;
    if (!s) return;
    let profile: ProfileEntity = s.profile;
    if (profile instanceof LocalProfileEntity) {
      profile = profile.copyWith({ name: name ?? profile.name });
    } else {
      profile = profile.copyWith({
        name: name ?? profile.name,
        url: url ?? profile.url,
        ...(updateInterval !== undefined
          ? {
              options:
                updateInterval.hours === null
                  ? undefined
                  : new ProfileOptions({ updateInterval: updateInterval.hours * HOUR_MS }),
            }
          : {}),
      });
    }
    this.publish(s.copyWith({ profile, configContent: configContent ?? s.configContent }));
  }

  /** The editor's content differs from what the profile holds. */
  get contentChanged(): boolean {
    const s = this.current;
    return s !== null && !sameContent(s.configContent, this.storedContent);
  }

  async save(): Promise<void> {
    const s = this.current;
    if (!s || s.save?.status === 'loading') return;
    this.publish(s.copyWith({ save: AsyncValue.loading() }));
    let outcome: ProfileResult<void> | null;
    try {
      outcome = await this.runSave(s);
    } catch (e) {
      outcome = err(ProfileFailure.unexpected(e));
    }
    const save =
      outcome === null
        ? s.save
        : outcome.isOk()
          ? AsyncValue.data(undefined)
          : AsyncValue.error<void>(outcome.error);
    this.publish(s.copyWith({ showErrorMessages: true, save }));
  }

  private async runSave(s: ProfileDetailsState): Promise<ProfileResult<void> | null> {
    const p = s.profile;
    const repo = await this.repository();
    const content = s.configContent;
    const writeContent = s.isEditing && !sameContent(content, this.storedContent);
    // Checked only where the content is written: a save that would not write it is not held up by it.
    const contentRefused = (): ProfileResult<void> | null =>
      writeContent && !isOutboundsDocument(content)
        ? err(ProfileFailure.invalidConfig('the configuration is not valid JSON with an "outbounds" list'))
        : null;
    const writeOutbounds = async (): Promise<ProfileResult<void>> => {
      if (!writeContent) return ok(undefined);
      const written = await repo.updateOutbounds(p.id, content)();
      if (written.isOk()) this.storedContent = content;
      return written;
    };

    if (p instanceof RemoteProfileEntity) {
      this.logger.debug(`saving profile, url: [${p.url}], name: [${p.name}]`);
      if (isBlank(p.name) || isBlank(p.url)) {
        this.logger.debug('save: invalid arguments');
        return null;
      }
      if (!s.isEditing) {
        this.logger.debug(`adding profile, url: [${p.url}]`);
        return repo.add(p)();
      }
      if (this.loaded instanceof RemoteProfileEntity && this.loaded.url === p.url) {
        this.logger.debug('editing profile');
        // Text that is not an outbounds document never reaches the profile, nor does the rest of this save.
        const refused = contentRefused();
        if (refused) return refused;
        const patched = await repo.patch(p)();
        return patched.isErr() ? patched : writeOutbounds();
      }
      // A new link brings its own outbounds: what the editor shows belongs to the old one.
      this.logger.debug('updating profile');
      return repo.updateSubscription(p, { patchBaseProfile: true })();
    }

    if (isBlank(p.name)) {
      this.logger.debug('save: invalid arguments');
      return null;
    }
    if (!s.isEditing) {
      this.logger.warning("local profile can't be added manually");
      return null;
    }
    this.logger.debug('editing profile');
    const refused = contentRefused();
    if (refused) return refused;
    const patched = await repo.patch(p)();
    return patched.isErr() ? patched : writeOutbounds();
  }

  async updateProfile(): Promise<void> {
    const s = this.current;
    if (!s || s.update?.status === 'loading' || !s.isEditing) return;
    const p = s.profile;
    if (!(p instanceof RemoteProfileEntity)) {
      this.logger.warning("local profile can't be updated");
      return;
    }
    this.publish(s.copyWith({ update: AsyncValue.loading() }));
    const repo = await this.repository();
    let profile: ProfileEntity = p;
    // Set only when the outbounds follow the download; otherwise the content is whatever the
    // editor last reported, which may arrive while the download runs.
    let regenerated: string | null = null;
    let update: AsyncValue<void>;
    try {
      const updated = await repo.updateSubscription(p, { patchBaseProfile: false })();
      if (updated.isErr()) throw updated.error;
      const read = await repo.getById(p.id)();
      if (read.isErr()) throw read.error;
      if (read.value) profile = this.withPendingEdits(read.value, p);
      // Outbounds nobody edited follow the download; edited ones stay as they are on screen.
      if (sameContent((this.current ?? s).configContent, this.storedContent)) {
        regenerated = await this.generatedContent(repo, p.id);
        this.storedContent = regenerated;
      }
      update = AsyncValue.data(undefined);
    } catch (e) {
      update = AsyncValue.error(e);
    }
    const latest = this.current ?? s;
    this.publish(latest.copyWith({ profile, configContent: regenerated ?? latest.configContent, update }));
  }

  /** The stored profile with what the user changed on the page and has not saved yet. */
  private withPendingEdits(stored: ProfileEntity, edited: RemoteProfileEntity): ProfileEntity {
    const loaded = this.loaded;
    if (!(stored instanceof RemoteProfileEntity) || !(loaded instanceof RemoteProfileEntity)) return stored;
    return stored.copyWith({
      ...(edited.name !== loaded.name ? { name: edited.name } : {}),
      ...(edited.url !== loaded.url ? { url: edited.url } : {}),
      ...(!sameOptions(edited.options, loaded.options) ? { options: edited.options } : {}),
    });
  }

  async delete(): Promise<void> {
    const s = this.current;
    if (!s || s.delete?.status === 'loading') return;
    this.publish(s.copyWith({ delete: AsyncValue.loading() }));
    let result: AsyncValue<void>;
    try {
      const repo = await this.repository();
      const deleted = await repo.deleteById(s.profile.id)();
      if (deleted.isErr()) throw deleted.error;
      result = AsyncValue.data(undefined);
    } catch (e) {
      result = AsyncValue.error(e);
    }
    this.publish((this.current ?? s).copyWith({ delete: result }));
  }
}

export const profileDetailsNotifierProvider = family((id: string) =>
  asyncNotifierProvider<ProfileDetailsNotifier, ProfileDetailsState>(() => new ProfileDetailsNotifier(id), {
    name: `profileDetailsNotifierProvider(${id})`,
    autoDispose: true,
  }),
);
