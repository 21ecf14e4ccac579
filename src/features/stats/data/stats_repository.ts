/*
 * Turns the core's traffic stream into a stream of results the feature can use: a reading becomes
 * a StatsEntity, an error a StatsFailure. The repository takes only the part of the core service
 * it needs, watchStats, and its provider supplies the real one.
 */
import type { Result } from 'neverthrow';
import { map, type Observable } from 'rxjs';
import { InfraLogger } from '@/core/logger';
import { StreamExceptionHandler } from '@/core/model';
import { provider } from '@/core/state';
import { singboxServiceProvider } from '@/singbox';
import type { RuntimeCore } from '@/features/proxy';
import { StatsEntity } from '../model/stats_entity';
import { StatsFailure } from '../model/stats_failure';

export interface StatsRepository {
  watchStats(): Observable<Result<StatsEntity, StatsFailure>>;
}

export class StatsRepositoryImpl implements StatsRepository {
  private readonly logger = InfraLogger('StatsRepositoryImpl');

  constructor(private readonly singbox: Pick<RuntimeCore, 'watchStats'>) {}

  watchStats(): Observable<Result<StatsEntity, StatsFailure>> {
    // Errors are turned into failures first, so the map below receives a Result. Its inner map
    // touches success values alone, and a failure passes through unchanged.
    return this.singbox.watchStats().pipe(
      StreamExceptionHandler.handleItemExceptions((e, st) => {
        this.logger.debug('error watching stats', e, st);
        return StatsFailure.unexpected(e, st);
      }),
      map((r) => r.map((s) => new StatsEntity(s.uplink, s.downlink, s.uplinkTotal, s.downlinkTotal))),
    );
  }
}

export const statsRepositoryProvider = provider<StatsRepository>(
  (ref) => new StatsRepositoryImpl(ref.watch(singboxServiceProvider)),
  { name: 'statsRepositoryProvider' },
);
