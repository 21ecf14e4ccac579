import { appDirectoriesProvider, type Directories } from '@/core/directory';
import { joinPath } from '@/core/file/file_system';
import { AsyncValue, provider } from '@/core/state';

/** Where a profile's configuration lives: "configs"/<id>.json in the working directory. */
export class ProfilePathResolver {
  constructor(private readonly workingDir: string) {}

  get directory(): string {
    return joinPath(this.workingDir, 'configs');
  }

  file(id: string): string {
    return joinPath(this.directory, `${id}.json`);
  }

  /** The staging file of a download or paste, beside the profile file. */
  tempFile(id: string): string {
    return this.file(`${id}.tmp`);
  }

  /** The running configuration the connection writes; it holds server credentials. */
  runningFile(id: string): string {
    return `${this.file(id)}.running.json`;
  }
}

/** Requires the directories to be resolved (the start-up step "directories" runs first). */
export const profilePathResolverProvider = provider<ProfilePathResolver>(
  (ref) =>
    new ProfilePathResolver(
      AsyncValue.requireValue<Directories>(ref.watch(appDirectoriesProvider)).workingDir,
    ),
  { name: 'profilePathResolverProvider' },
);
