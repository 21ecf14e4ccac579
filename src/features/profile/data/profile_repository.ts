/*
 * Keeps each profile in two places that share one id: a database row with its settings and a
 * configuration file in the profiles folder. New content goes first to a staging file, then the
 * core validates it against the profile's path, and an add stores the row only after that
 * succeeds. Expected failures travel back as `err` values, while thrown errors are turned into
 * failures at the edge by `guarded`. Refreshes of one profile share a queue kept in memory. `init`
 * has to finish before anything is added, because its sweep deletes staging files and files whose
 * id has no row.
 */
import { err, ok, ResultAsync, type Result } from 'neverthrow';
import { catchError, firstValueFrom, map, of, type Observable } from 'rxjs';
import { FileSystem, joinPath } from '@/core/file/file_system';
import { isBodyTooLarge } from '@/core/http_client/http_error_kind';
import { InfraLogger, stackOf } from '@/core/logger';
import type { TaskEither } from '@/core/model';
import type { SingboxConfigOption } from '@/singbox';
import { describeRewriteError, rewriteGeneratedConfig } from '@/singbox/config_rewrite';
import { InvalidEncryptedTextError, isEncryptedContent, unscrambleText } from '@/utils/encrypted_content';
import {
  parseHeadersFromContent,
  subscriptionHeaderNames,
  type HeaderMap,
} from '@/utils/subscription_headers';
import {
  LocalProfileEntity,
  ProfileFailure,
  RemoteProfileEntity,
  type ProfileEntity,
  type ProfilesSort,
  type SortMode,
} from '../model';
import type { ProfileDataSource } from './profile_data_source';
import { ProfileEntriesCompanion, Value } from '@/core/database';
import { ProfileEntityMapper, ProfileEntryMapper, RemoteProfileEntityMapper } from './profile_mappers';
import { mergeEditedOutbounds } from './profile_outbounds';
import { ProfileParser } from './profile_parser';
import type { ProfilePathResolver } from './profile_path_resolver';
import type {
  DownloadCancelToken,
  ProfileCoreService,
  ProfileDownloader,
  ProfileOptionsSource,
} from './ports';

/** A deferred either-result: nothing runs until it is called, and each call runs anew. */
export type ProfileTask<T> = TaskEither<ProfileFailure, T>;
export type ProfileResult<T> = Result<T, ProfileFailure>;

/** The account panel looks for exactly this text to tell an empty subscription. */
export const EMPTY_SUBSCRIPTION_MESSAGE = '获取到的订阅内容为空，请稍后刷新重试或检查账户是否有可用节点。';
/**
 * Equal to 10,485,760 bytes. The check uses a strict "greater than", so a body of exactly this
 * size is still accepted.
 */
export const MAX_SUBSCRIPTION_BYTES = 10 * 1024 * 1024;
const TOO_LARGE_MESSAGE = 'Subscription content is larger than 10 MiB.';
/**
 * Counted in UTF-16 units, as `String.length` does, not in bytes.
 */
const PREVIEW_LENGTH = 200;

/**
 * The task methods do nothing until the returned function is called, so building a task and
 * dropping it changes nothing. The watch methods deliver failures as `err` values inside the
 * stream, so a subscriber must look at each value rather than rely on an error callback.
 */
export interface ProfileRepository {
  init(): ProfileTask<void>;
  getById(id: string): ProfileTask<ProfileEntity | null>;
  /** Throws on a database error. */
  getByName(name: string): Promise<ProfileEntity | null>;
  watchActiveProfile(): Observable<ProfileResult<ProfileEntity | null>>;
  watchHasAnyProfile(): Observable<ProfileResult<boolean>>;
  watchAll(args?: { sort?: ProfilesSort; sortMode?: SortMode }): Observable<ProfileResult<ProfileEntity[]>>;
  addByUrl(url: string, markAsActive: boolean, cancelToken?: DownloadCancelToken): ProfileTask<void>;
  addByContent(content: string, name: string, markAsActive: boolean): ProfileTask<void>;
  /**
   * Keeps the id, name and other settings of `baseProfile`; only the subscription info and the
   * update time are taken from the download. Unlike `addByUrl`, it does not look for a stored
   * profile with the same link.
   */
  add(baseProfile: RemoteProfileEntity, cancelToken?: DownloadCancelToken): ProfileTask<void>;
  /**
   * Replaces the configuration file only. The row, with its name and last update time, is not
   * written.
   */
  updateContent(id: string, content: string): ProfileTask<void>;
  /**
   * Replaces the profile's own outbounds with those of `content` (`{"outbounds": [...]}`),
   * keeping the rest of its configuration.
   */
  updateOutbounds(id: string, content: string): ProfileTask<void>;
  /**
   * With `patchBaseProfile` the name, link, test URL and update interval of `baseProfile` are
   * saved along with the new content, but only once the download has passed validation.
   */
  updateSubscription(
    baseProfile: RemoteProfileEntity,
    args?: { patchBaseProfile?: boolean; cancelToken?: DownloadCancelToken },
  ): ProfileTask<void>;
  /**
   * Writes the row only; the configuration file is not touched and nothing is downloaded.
   */
  patch(profile: ProfileEntity): ProfileTask<void>;
  setAsActive(id: string): ProfileTask<void>;
  deleteById(id: string): ProfileTask<void>;
  generateConfig(id: string): ProfileTask<string>;
}

/**
 * Keeps the original error together with its stack, so the cause is still there when the failure
 * reaches a caller.
 */
const unexpected = (e: unknown) => ProfileFailure.unexpected(e, stackOf(e));

/** Runs an operation; a failure value passes through, a thrown error becomes `unexpected`. */
function guarded<T>(run: () => Promise<ProfileResult<T>>, onThrow?: (e: unknown) => void): ProfileTask<T> {
  return () =>
    new ResultAsync(
      (async (): Promise<ProfileResult<T>> => {
        try {
          // The `await` is needed: returning the bare promise would leave the `try` before it
          // settled, and a rejection would skip the `catch` below.
          return await run();
        } catch (e) {
          // Deeper code may throw a `ProfileFailure` to end an operation early. It is handed on
          // unchanged and without calling `onThrow`, so it is not logged as an unexpected error.
          if (e instanceof ProfileFailure) return err(e);
          onThrow?.(e);
          return err(unexpected(e));
        }
      })(),
    );
}

/**
 * The profile id a file of the profiles folder belongs to: "<id>.json", its staging file
 * "<id>.tmp.json" and its running file "<id>.json.running.json". Null for any other file.
 */
export function profileIdOfFile(name: string): { id: string; staging: boolean } | null {
  // The order of the patterns matters, because the last one matches all three forms. "a.tmp.json"
  // tested against it first would give the id "a.tmp", and "a.json.running.json" would give
  // "a.json.running"; neither names a row, so the start-up sweep would misjudge the files.
  let m = /^(.+)\.tmp\.json$/.exec(name);
  if (m) return { id: m[1]!, staging: true };
  m = /^(.+)\.json\.running\.json$/.exec(name);
  if (m) return { id: m[1]!, staging: false };
  m = /^(.+)\.json$/.exec(name);
  if (m) return { id: m[1]!, staging: false };
  return null;
}

/**
 * Public methods wrap their work in `guarded` or `logged`, and the private `...Result` methods
 * hold the steps themselves. The private ones call each other directly and may throw, so a new
 * public task should go through one of the two wrappers too.
 */
export class ProfileRepositoryImpl implements ProfileRepository {
  private readonly logger = InfraLogger('ProfileRepositoryImpl');
  /** Updates of one profile never overlap: each waits for the one before it. */
  private readonly updates = new Map<string, Promise<unknown>>();

  constructor(
    private readonly dataSource: ProfileDataSource,
    private readonly paths: ProfilePathResolver,
    private readonly singbox: ProfileCoreService,
    private readonly configOptions: ProfileOptionsSource,
    private readonly http: ProfileDownloader,
  ) {}

  /**
   * Logs only what is thrown. A failure returned as `err`, such as invalid content, reaches the
   * caller without a log line from here.
   */
  private logged<T>(message: string, run: () => Promise<ProfileResult<T>>): ProfileTask<T> {
    return guarded(run, (e) => this.logger.warning(message, e, stackOf(e)));
  }

  init(): ProfileTask<void> {
    return guarded(async () => {
      // The folder has to exist before the sweep lists it. An error here fails `init`, whereas the
      // sweep handles its own errors and cannot fail it.
      await FileSystem.mkdirs(this.paths.directory);
      await this.removeOrphanFiles();
      return ok(undefined);
    });
  }

  /**
   * An add cut short (the app killed between writing the file and storing its row) leaves a
   * profile or staging file that no row names; it holds server credentials the user can no
   * longer reach to delete. At start-up nothing is being added, so every staging file and every
   * file of an id without a row goes; a row's running file stays. Nothing is removed unless the
   * rows could be read.
   */
  private async removeOrphanFiles(): Promise<void> {
    let ids: Set<string>;
    let names: string[];
    try {
      // Takes the first list of rows and unsubscribes. If the stream errors or completes without a
      // value, the promise rejects and the sweep stops before any deletion; treating that case as
      // "no rows" would delete every profile's file.
      const rows = await firstValueFrom(
        this.dataSource.watchAll({ sort: 'lastUpdate', sortMode: 'ascending' }),
      );
      ids = new Set(rows.map((r) => r.id));
      names = await FileSystem.list(this.paths.directory);
    } catch (e) {
      this.logger.warning('could not look for orphan profile files', e);
      return;
    }
    let removed = 0;
    for (const name of names) {
      const id = profileIdOfFile(name);
      if (id === null) continue;
      // With a single row "a", the files "a.json" and "a.json.running.json" stay, while
      // "a.tmp.json" and "b.json" go.
      if (!id.staging && ids.has(id.id)) continue;
      try {
        await FileSystem.delete(joinPath(this.paths.directory, name));
        // Reached only after a successful delete. One that fails is logged and the loop moves on
        // to the next file.
        removed++;
      } catch (e) {
        this.logger.warning('could not remove an orphan profile file', e);
      }
    }
    if (removed > 0) this.logger.info(`removed ${removed} orphan profile files`);
  }

  getById(id: string): ProfileTask<ProfileEntity | null> {
    return guarded(async () => {
      const row = await this.dataSource.getById(id);
      return ok(row ? ProfileEntryMapper.toEntity(row) : null);
    });
  }

  async getByName(name: string): Promise<ProfileEntity | null> {
    const row = await this.dataSource.getByName(name);
    return row ? ProfileEntryMapper.toEntity(row) : null;
  }

  /**
   * Two kinds of error are handled differently. When `mapValue` throws, that one value becomes an
   * `err` and the stream goes on. When the source itself errors, `catchError` replaces it with a
   * single `err` and the stream then completes, so later changes arrive only after a new
   * subscription.
   */
  private safeStream<S, T>(source: Observable<S>, mapValue: (s: S) => T, onError?: (e: unknown) => void) {
    return source.pipe(
      map((value): ProfileResult<T> => {
        try {
          return ok(mapValue(value));
        } catch (e) {
          onError?.(e);
          return err(unexpected(e));
        }
      }),
      catchError((e) => {
        onError?.(e);
        return of<ProfileResult<T>>(err(unexpected(e)));
      }),
    );
  }

  watchActiveProfile(): Observable<ProfileResult<ProfileEntity | null>> {
    return this.safeStream(
      this.dataSource.watchActiveProfile(),
      (row) => (row ? ProfileEntryMapper.toEntity(row) : null),
      (e) => this.logger.error('error watching active profile', e, stackOf(e)),
    );
  }

  watchHasAnyProfile(): Observable<ProfileResult<boolean>> {
    return this.safeStream(this.dataSource.watchProfilesCount(), (count) => count !== 0);
  }

  watchAll({
    sort = 'lastUpdate',
    sortMode = 'ascending',
  }: { sort?: ProfilesSort; sortMode?: SortMode } = {}) {
    return this.safeStream(this.dataSource.watchAll({ sort, sortMode }), (rows) =>
      rows.map((r) => ProfileEntryMapper.toEntity(r)),
    );
  }

  addByUrl(url: string, markAsActive: boolean, cancelToken?: DownloadCancelToken): ProfileTask<void> {
    return this.logged('error adding profile by url', async () => {
      const link = url.trim();
      const row = await this.dataSource.getByUrl(link);
      const found = row ? ProfileEntryMapper.toEntity(row) : null;
      // Only the very link refreshes a stored profile; a link that merely occurs inside another is a new one.
      if (found instanceof RemoteProfileEntity && found.url.trim() === link) {
        this.logger.info('profile with same url already exists, updating');
        // `markAsActive` can only switch the profile on. When it is false, the stored active state
        // is kept instead of being cleared.
        const base = markAsActive ? found.copyWith({ active: true }) : found;
        return this.runUpdate(base, false, cancelToken);
      }
      // The id is made before the download because the file paths are built from it. The same id
      // is copied into the entity below, so the row and its file match.
      const id = crypto.randomUUID();
      const fetched = await this.fetchResult(link, id, cancelToken);
      if (fetched.isErr()) return err(fetched.error);
      await this.insertOrRemoveFile(
        id,
        ProfileEntityMapper.toEntry(fetched.value.copyWith({ id, active: markAsActive })),
      );
      return ok(undefined);
    });
  }

  addByContent(content: string, name: string, markAsActive: boolean): ProfileTask<void> {
    return this.logged('error adding profile by content', async () => {
      const id = crypto.randomUUID();
      // The file is validated and in place before the row is inserted, so watchers of the rows do
      // not see a profile whose content was refused.
      const validated = await this.updateContentResult(id, content);
      if (validated.isErr()) return validated;
      const profile = new LocalProfileEntity({ id, active: markAsActive, name, lastUpdate: new Date() });
      await this.insertOrRemoveFile(id, ProfileEntityMapper.toEntry(profile));
      return ok(undefined);
    });
  }

  add(baseProfile: RemoteProfileEntity, cancelToken?: DownloadCancelToken): ProfileTask<void> {
    return this.logged('error adding profile', async () => {
      const fetched = await this.fetchResult(baseProfile.url, baseProfile.id, cancelToken);
      if (fetched.isErr()) return err(fetched.error);
      const profile = baseProfile.copyWith({ subInfo: fetched.value.subInfo, lastUpdate: new Date() });
      await this.insertOrRemoveFile(baseProfile.id, ProfileEntityMapper.toEntry(profile));
      return ok(undefined);
    });
  }

  updateContent(id: string, content: string): ProfileTask<void> {
    return this.logged('error adding profile by content', () => this.updateContentResult(id, content));
  }

  updateOutbounds(id: string, content: string): ProfileTask<void> {
    return this.logged('error editing profile outbounds', async () => {
      let edited: unknown;
      try {
        edited = JSON.parse(content);
      } catch (e) {
        return err(ProfileFailure.invalidConfig(`invalid json: ${describeRewriteError(e)}`));
      }
      // `typeof null` is "object", hence the extra null check. A bare array such as `[{...}]` has
      // no `outbounds` key, so it is refused just like an object without one.
      const outbounds =
        typeof edited === 'object' && edited !== null
          ? (edited as Record<string, unknown>)['outbounds']
          : undefined;
      if (!Array.isArray(outbounds))
        return err(ProfileFailure.invalidConfig('no outbounds in the edited configuration'));
      // Stays an empty object if the stored file cannot be read or parsed, so the merge then has
      // only the edited outbounds to work with and the edit is still possible.
      let stored: unknown = {};
      try {
        stored = JSON.parse(await FileSystem.readText(this.paths.file(id)));
      } catch (e) {
        this.logger.warning(
          `stored configuration unreadable, writing the edited outbounds alone: ${describeRewriteError(e)}`,
        );
      }
      return this.updateContentResult(id, JSON.stringify(mergeEditedOutbounds(stored, outbounds)));
    });
  }

  updateSubscription(
    baseProfile: RemoteProfileEntity,
    {
      patchBaseProfile = false,
      cancelToken,
    }: { patchBaseProfile?: boolean; cancelToken?: DownloadCancelToken } = {},
  ): ProfileTask<void> {
    return this.logged('error updating profile', () =>
      this.runUpdate(baseProfile, patchBaseProfile, cancelToken),
    );
  }

  patch(profile: ProfileEntity): ProfileTask<void> {
    return this.logged('error editing profile', async () => {
      this.logger.debug(`editing profile [${profile.name} (${profile.id})]`);
      await this.dataSource.edit(profile.id, ProfileEntityMapper.toEntry(profile));
      return ok(undefined);
    });
  }

  setAsActive(id: string): ProfileTask<void> {
    return guarded(async () => {
      // Only the `active` column is set; the other columns are left out of the companion. `edit`
      // returns the number of rows changed, so 0 means that no row has this id.
      const changed = await this.dataSource.edit(id, new ProfileEntriesCompanion({ active: Value.of(true) }));
      return changed === 0 ? err(ProfileFailure.notFound()) : ok(undefined);
    });
  }

  deleteById(id: string): ProfileTask<void> {
    return guarded(async () => {
      // The row goes first. If the app stops or a delete fails after this, what remains is files
      // without a row, which the sweep in `init` removes at the next start.
      await this.dataSource.deleteById(id);
      // The running configuration holds server credentials: nothing of the profile stays behind.
      for (const path of [this.paths.file(id), this.paths.tempFile(id), this.paths.runningFile(id)]) {
        await FileSystem.delete(path);
      }
      return ok(undefined);
    });
  }

  generateConfig(id: string): ProfileTask<string> {
    return guarded(async () => {
      // Must come before the generation call, so that the core builds the configuration with the
      // current options.
      await this.pushOptions();
      const path = this.paths.file(id);
      const generated = await this.singbox.generateFullConfigByPath(path)();
      if (generated.isErr()) return err(ProfileFailure.unexpected(generated.error));
      // The core's output is not returned as it is: it is rewritten with access to the stored
      // profile, which is passed as a function so that the file is read only if the rewrite asks
      // for it.
      const text = await rewriteGeneratedConfig({
        readProfile: () => FileSystem.readText(path),
        generated: generated.value,
        mode: 'preview',
        logger: this.logger,
      });
      return ok(text);
    });
  }

  // ------------------------------------------------------------ download and validation

  /** The remote profile a link describes; on success the profile file of `id` holds its configuration. */
  fetch(url: string, id: string, cancelToken?: DownloadCancelToken): ProfileTask<RemoteProfileEntity> {
    // Writes the profile file but no row. Unless the caller stores a row with this id, the next
    // `init` treats the file as an orphan.
    return guarded(() => this.fetchResult(url, id, cancelToken));
  }

  /**
   * Leaves the file at `tempPath` in place; unlike the internal download and edit paths, removing
   * it is up to the caller.
   */
  validateConfig(path: string, tempPath: string): ProfileTask<void> {
    return guarded(() => this.validateResult(path, tempPath));
  }

  static parseHeadersFromContent(content: string): HeaderMap {
    return parseHeadersFromContent(content);
  }

  /**
   * The staging file carries the content from step to step: the download fills it, decryption
   * rewrites it, headers are read from it, the core validates it and the merge takes sections from
   * it. The steps therefore depend on their order, and the file may only be deleted at the end.
   */
  private async fetchResult(
    url: string,
    id: string,
    cancelToken?: DownloadCancelToken,
  ): Promise<ProfileResult<RemoteProfileEntity>> {
    const path = this.paths.file(id);
    const tempPath = this.paths.tempFile(id);
    try {
      let reply: Awaited<ReturnType<ProfileDownloader['download']>>;
      try {
        reply = await this.http.download(url.trim(), tempPath, cancelToken);
      } catch (e) {
        // The client cuts such a body off while it streams; it fails as the content it is.
        if (isBodyTooLarge(e)) return err(ProfileFailure.invalidConfig(TOO_LARGE_MESSAGE));
        throw e;
      }
      // Measures what actually reached the disk, before the whole file is read into memory.
      if ((await FileSystem.size(tempPath)) > MAX_SUBSCRIPTION_BYTES)
        return err(ProfileFailure.invalidConfig(TOO_LARGE_MESSAGE));
      const content = await FileSystem.readText(tempPath);
      if (content.trim() === '') return err(ProfileFailure.invalidConfig(EMPTY_SUBSCRIPTION_MESSAGE));
      if (isEncryptedContent(content)) {
        try {
          // The plain text replaces the encrypted text in the staging file, because the header
          // search, the core and the merge all read that file rather than `content`.
          await FileSystem.writeText(tempPath, unscrambleText(content));
          this.logger.info('Successfully decrypted subscription content.');
        } catch (e) {
          if (e instanceof InvalidEncryptedTextError) return err(ProfileFailure.invalidConfig(e.message));
          // Other errors do not end the download here; the content still has to pass the core's
          // validation below.
          this.logger.warning(`Failed to decrypt subscription content: ${String(e)}`);
        }
      }
      // The headers are copied first because `populateHeaders` adds to the object it is given. It
      // runs after decryption so that it can find header lines inside content that arrived
      // encrypted.
      const headers = await this.populateHeaders({ ...reply.headers }, tempPath);
      // Read before the core replaces the profile file, so bad headers leave the old file in place.
      const profile = ProfileParser.parse(url, headers);
      const validated = await this.validateResult(path, tempPath);
      if (validated.isErr()) return err(validated.error);
      // Has to follow validation, since it edits the file the core has just written. It logs its
      // own errors, so a failed merge does not fail the download.
      await this.mergeOriginalSections(path, tempPath);
      return ok(profile);
    } finally {
      await FileSystem.delete(tempPath);
    }
  }

  private async populateHeaders(headers: HeaderMap, tempPath: string): Promise<HeaderMap> {
    const count = subscriptionHeaderNames.filter((name) => name in headers).length;
    // With four or more known headers in the reply the content is not searched. With three, the
    // file is read to fill the gaps.
    if (count >= 4) return headers;
    this.logger.debug(`only [${count}] headers found, checking file content for possible information`);
    const fromContent = parseHeadersFromContent(await FileSystem.readText(tempPath));
    for (const [name, values] of Object.entries(fromContent)) {
      // The reply wins: a name it already has keeps its value, and names with an empty list in the
      // content are ignored.
      if (!(name in headers) && values.length > 0) headers[name] = values;
    }
    return headers;
  }

  /**
   * Starts pushing the current options without waiting for the core's answer: calls reach
   * the core in order, so the options land before the validation or generation that follows.
   */
  private async pushOptions(): Promise<void> {
    // This method never rejects. If the options cannot be read or pushed, the validation or
    // generation that follows goes ahead with whatever options the core already has.
    try {
      const options = await this.configOptions.currentOptions();
      if (options === undefined || options === null) return;
      // The empty handler keeps a rejected push from surfacing as an unhandled rejection, as
      // nobody awaits this promise.
      void Promise.resolve(this.singbox.changeOptions(options as SingboxConfigOption)()).then(
        undefined,
        () => {},
      );
    } catch {
      // The push's outcome is not ours to report.
    }
  }

  private async validateResult(path: string, tempPath: string): Promise<ProfileResult<void>> {
    await this.pushOptions();
    const result = await this.singbox.validateConfigByPath(path, tempPath, false)();
    if (result.isOk()) return ok(undefined);
    const reason = String(result.error);
    let text: string;
    try {
      // The text is read only to explain the failure. If that fails too, the core's reason is
      // returned alone.
      text = await FileSystem.readText(tempPath);
    } catch {
      return err(ProfileFailure.invalidConfig(reason));
    }
    // Only the preview is cut. For a text of 1,500 characters the message gives the length as
    // 1,500 and shows the first 200.
    const preview = text.length > PREVIEW_LENGTH ? text.slice(0, PREVIEW_LENGTH) : text;
    return err(
      ProfileFailure.invalidConfig(
        `${reason}\nURL: ${path}\n内容长度: ${text.length}\n内容预览:\n${preview}`,
      ),
    );
  }

  /** The subscription's own routing, DNS and inbounds win over what the core wrote. */
  private async mergeOriginalSections(path: string, tempPath: string): Promise<void> {
    try {
      // Content that is not JSON throws here, which leads to the warning below and leaves the
      // core's file as it was.
      const raw: unknown = JSON.parse(await FileSystem.readText(tempPath));
      const parsed: unknown = JSON.parse(await FileSystem.readText(path));
      const isObject = (v: unknown): v is Record<string, unknown> =>
        typeof v === 'object' && v !== null && !Array.isArray(v);
      if (!isObject(raw) || !isObject(parsed)) return;
      for (const key of ['route', 'dns', 'inbounds']) {
        // Whole sections are replaced, not merged key by key. If the subscription has `route` and
        // `outbounds` while the core wrote `route`, `dns` and `outbounds`, the result takes
        // `route` from the subscription and keeps the core's `dns` and `outbounds`.
        if (Object.prototype.hasOwnProperty.call(raw, key)) parsed[key] = raw[key];
      }
      await FileSystem.writeTextAtomic(path, JSON.stringify(parsed));
      this.logger.info('Successfully merged original route/dns into parsed config.');
    } catch (e) {
      this.logger.warning(`Failed to merge original config: ${describeRewriteError(e)}`);
    }
  }

  private async updateContentResult(id: string, content: string): Promise<ProfileResult<void>> {
    const tempPath = this.paths.tempFile(id);
    try {
      await FileSystem.writeText(tempPath, content);
      // The `await` keeps the `finally` from running too early; without it the staging file would
      // be deleted while the core may still be reading it. No sections are merged back here,
      // unlike after a download.
      return await this.validateResult(this.paths.file(id), tempPath);
    } finally {
      await FileSystem.delete(tempPath);
    }
  }

  /** A row that cannot be inserted must not leave its validated file behind. */
  private async insertOrRemoveFile(id: string, entry: ProfileEntriesCompanion): Promise<void> {
    try {
      await this.dataSource.insert(entry);
    } catch (e) {
      // An error from this clean-up is dropped so that the insert error, the real cause, is the
      // one thrown on.
      await FileSystem.delete(this.paths.file(id)).catch(() => {});
      throw e;
    }
  }

  private runUpdate(base: RemoteProfileEntity, patchBaseProfile: boolean, cancelToken?: DownloadCancelToken) {
    // There is no `await` between this read and the `set` below, so two calls cannot both pick the
    // same predecessor. The queue is per id: updates of different profiles still run side by side.
    const previous = this.updates.get(base.id) ?? Promise.resolve();
    const run = previous.then(
      () => this.updateResult(base, patchBaseProfile, cancelToken),
      () => this.updateResult(base, patchBaseProfile, cancelToken),
    );
    // Callers get `run` with its real outcome, while the queue keeps this copy that never rejects,
    // so one failed update does not stop the next.
    const tail = run.catch(() => {});
    this.updates.set(base.id, tail);
    void tail.then(() => {
      // Only the last update in the queue removes the entry. If B queues behind A, the map holds
      // B's tail when A ends, so the entry stays; deleting it then would let a third update start
      // alongside B.
      if (this.updates.get(base.id) === tail) this.updates.delete(base.id);
    });
    return run;
  }

  private async updateResult(
    base: RemoteProfileEntity,
    patchBaseProfile: boolean,
    cancelToken?: DownloadCancelToken,
  ): Promise<ProfileResult<void>> {
    this.logger.debug(`updating profile [${base.name} (${base.id})]`);
    const fetched = await this.fetchResult(base.url, base.id, cancelToken);
    // A failed download leaves the row as it was, including its last update time.
    if (fetched.isErr()) return err(fetched.error);
    const remote = fetched.value;
    let entry = RemoteProfileEntityMapper.subInfoPatch(remote).copyWith({
      lastUpdate: Value.of(new Date()),
      active: Value.of(base.active),
    });
    // A stored name containing "subscribe?" looks like a piece of a link, so it gives way to the
    // downloaded name. For the name "subscribe?x=1" without `patchBaseProfile`, `remote.name` is
    // saved; with it, the caller's name stays. In both cases a missing test URL or interval is
    // written as null, which clears the stored value.
    if (patchBaseProfile || base.name.includes('subscribe?')) {
      entry = entry.copyWith({
        name: Value.of(patchBaseProfile ? base.name : remote.name),
        url: Value.of<string | null>(base.url),
        testUrl: Value.of(base.testUrl ?? null),
        updateInterval: Value.of(base.options?.updateInterval ?? null),
      });
    }
    await this.dataSource.edit(base.id, entry);
    return ok(undefined);
  }
}
