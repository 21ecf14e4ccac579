import { FileSystem } from '@/core/file/file_system';
import { futureProvider } from '@/core/state';
import { logPathResolverProvider, type LogPathResolver } from './log_path_resolver';

export interface LogRepository {
  readonly paths: LogPathResolver;
}

export class LogRepositoryImpl implements LogRepository {
  constructor(readonly paths: LogPathResolver) {}

  /**
   * The core's log starts empty each run. "app.log" is only made sure to exist: its printer
   * already truncated it when it opened it, and emptying it again here would lose the
   * records of the steps before this one.
   */
  async init(): Promise<void> {
    await FileSystem.mkdirs(this.paths.directory);
    await FileSystem.writeText(this.paths.coreFile(), '');
    if (!(await FileSystem.exists(this.paths.appFile()))) await FileSystem.writeText(this.paths.appFile(), '');
  }
}

export const logRepositoryProvider = futureProvider<LogRepository>(
  async (ref) => {
    const repo = new LogRepositoryImpl(ref.watch(logPathResolverProvider));
    await repo.init();
    return repo;
  },
  { name: 'logRepositoryProvider' },
);
