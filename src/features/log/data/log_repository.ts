import { ok, type Result } from 'neverthrow';
import { map, type Observable } from 'rxjs';
import type { ChannelItem } from '@/core/channel';
import { FileSystem } from '@/core/file/file_system';
import { InfraLogger } from '@/core/logger';
import { ExceptionHandler, StreamExceptionHandler, stackTraceOf, type TaskEither } from '@/core/model';
import { futureProvider } from '@/core/state';
import { singboxServiceProvider, type SingboxService } from '@/singbox';
import { LogEntity } from '../model/log_entity';
import { LogFailure } from '../model/log_failure';
import { LogParser } from '../model/log_parser';
import { logPathResolverProvider, type LogPathResolver } from './log_path_resolver';

/** What the log viewer uses of the core service. */
export type LogCore = Pick<SingboxService, 'watchLogs' | 'clearLogs'>;

export interface LogRepository {
  readonly paths: LogPathResolver;
  init(): TaskEither<LogFailure, void>;
  watchLogs(): Observable<Result<LogEntity[], LogFailure>>;
  clearLogs(): TaskEither<LogFailure, void>;
}

const log = InfraLogger('LogRepositoryImpl');

/**
 * Parses the lines of each event. An event carries the core's whole buffer, so most of its
 * lines were in the event before: those keep their parsed entry, and each line is parsed once.
 * The cache holds only the lines of the last event, so it stays as small as the buffer.
 */
export function parseEvents(): (lines: readonly string[]) => LogEntity[] {
  let cache = new Map<string, LogEntity>();
  return (lines) => {
    const next = new Map<string, LogEntity>();
    const entries = lines.map((line) => {
      let entry = cache.get(line) ?? next.get(line);
      if (!entry) entry = LogParser.parseSingbox(line);
      next.set(line, entry);
      return entry;
    });
    cache = next;
    return entries;
  };
}

export class LogRepositoryImpl implements LogRepository {
  constructor(
    private readonly singbox: LogCore,
    readonly paths: LogPathResolver,
  ) {}

  /**
   * The core's log starts empty each run. "app.log" is only made sure to exist: its printer
   * already truncated it when it opened it, and emptying it again here would lose the
   * records of the steps before this one.
   */
  init(): TaskEither<LogFailure, void> {
    return ExceptionHandler.exceptionHandler(async () => {
      await FileSystem.mkdirs(this.paths.directory);
      await FileSystem.writeText(this.paths.coreFile(), '');
      if (!(await FileSystem.exists(this.paths.appFile())))
        await FileSystem.writeText(this.paths.appFile(), '');
      return ok(undefined);
    }, LogFailure.mapper);
  }

  watchLogs(): Observable<Result<LogEntity[], LogFailure>> {
    const parse = parseEvents();
    return this.singbox.watchLogs().pipe(
      map((item: ChannelItem<string[]>): ChannelItem<string[]> => {
        if (!item.ok) log.warning('error watching logs', item.error, stackTraceOf(item.error));
        return item;
      }),
      StreamExceptionHandler.handleItemExceptions<string[], LogFailure>(LogFailure.mapper),
      map((r) => r.map(parse)),
    );
  }

  clearLogs(): TaskEither<LogFailure, void> {
    return ExceptionHandler.exceptionHandler(
      async () =>
        (await this.singbox.clearLogs()()).mapErr((text) => LogFailure.unexpected(text) as LogFailure),
      LogFailure.mapper,
    );
  }
}

export const logRepositoryProvider = futureProvider<LogRepository>(
  async (ref) => {
    const repo = new LogRepositoryImpl(ref.watch(singboxServiceProvider), ref.watch(logPathResolverProvider));
    const result = await repo.init()();
    if (result.isErr()) throw result.error;
    return repo;
  },
  { name: 'logRepositoryProvider' },
);
