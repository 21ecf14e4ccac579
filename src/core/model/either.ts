import { err, ok, ResultAsync, type Result } from 'neverthrow';
import { catchError, map, of, type Observable, type OperatorFunction } from 'rxjs';
import type { ChannelItem } from '@/core/channel';
import { stackTraceOf } from './failure';

/**
 * A deferred either-result: each call performs the work anew and yields one result
 * (neverthrow's ResultAsync alone starts at once and runs only once).
 */
export type TaskEither<E, A> = () => ResultAsync<A, E>;

export type ErrorMapper<E> = (error: unknown, stackTrace: string | undefined) => E;

function guarded<E, A>(
  run: () => PromiseLike<Result<A, E>> | Result<A, E>,
  mapper: ErrorMapper<E>,
): ResultAsync<A, E> {
  const attempt = async (): Promise<Result<A, E>> => {
    try {
      return await run();
    } catch (e) {
      return err(mapper(e, stackTraceOf(e)));
    }
  };
  return new ResultAsync(attempt());
}

export const ExceptionHandler = {
  /** Runs the action on every call; a thrown error becomes the mapper's failure. Logs nothing. */
  exceptionHandler<E, A>(
    action: () => PromiseLike<Result<A, E>> | Result<A, E>,
    mapper: ErrorMapper<E>,
  ): TaskEither<E, A> {
    return () => guarded(action, mapper);
  },
};

export const TaskEitherExceptionHandler = {
  handleExceptions<E, A>(task: TaskEither<E, A>, mapper: ErrorMapper<E>): TaskEither<E, A> {
    return () => guarded(task, mapper);
  },
};

export const StreamExceptionHandler = {
  /**
   * Values become right values, an error becomes one left value. An Observable ends with its
   * error, so this stream ends right after that left value; streams whose errors travel as
   * items (the event channels) go on through `handleItemExceptions`.
   */
  handleExceptions<T, E>(mapper: ErrorMapper<E>): OperatorFunction<T, Result<T, E>> {
    return (source: Observable<T>) =>
      source.pipe(
        map((v) => ok(v) as Result<T, E>),
        catchError((e: unknown) => of(err(mapper(e, stackTraceOf(e))) as Result<T, E>)),
      );
  },

  /** Every value item a right value, every error item a left value in its place; goes on after errors. */
  handleItemExceptions<T, E>(mapper: ErrorMapper<E>): OperatorFunction<ChannelItem<T>, Result<T, E>> {
    return (source: Observable<ChannelItem<T>>) =>
      source.pipe(
        map(
          (item) =>
            (item.ok ? ok(item.value) : err(mapper(item.error, stackTraceOf(item.error)))) as Result<T, E>,
        ),
        catchError((e: unknown) => of(err(mapper(e, stackTraceOf(e))) as Result<T, E>)),
      );
  },
};
