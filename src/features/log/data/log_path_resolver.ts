/*
 * Derives the log directory and the two log file paths from the resolved working directory.
 * Nothing here touches the disk; creating the files is left to the repository's init. The provider
 * watches the directories, so a new value yields a new resolver.
 */
import { joinPath } from '@/core/file/file_system';
import { appDirectoriesProvider, type Directories } from '@/core/directory';
import { AsyncValue, provider } from '@/core/state';

export class LogPathResolver {
  constructor(private readonly directories: Directories) {}
  get directory(): string {
    return this.directories.workingDir;
  }
  appFile(): string {
    return joinPath(this.directories.workingDir, 'app.log');
  }
  coreFile(): string {
    return joinPath(this.directories.workingDir, 'box.log');
  }
}

/** Requires the directories to be resolved (the start-up step "directories" runs first). */
export const logPathResolverProvider = provider<LogPathResolver>(
  (ref) => new LogPathResolver(AsyncValue.requireValue(ref.watch(appDirectoriesProvider))),
  { name: 'logPathResolverProvider' },
);
