/*
 * Publishes the core's traffic as async state and the stored choice of the side bar's view. When
 * the running flag changes, build runs again and picks its source: one zero reading, or the
 * repository's stream with failures mapped to zeros.
 */
import { map, of, type Observable } from 'rxjs';
import { PreferencesNotifier } from '@/core/preferences';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, disposeDelay } from '@/core/state';
import { serviceRunningProvider } from '@/features/proxy';
import { statsRepositoryProvider } from '../data/stats_repository';
import { StatsEntity } from '../model/stats_entity';

/** The traffic while a connection runs; zeros while it does not, or while the stream fails. */
export class StatsNotifier extends AsyncNotifier<StatsEntity> {
  private buildCount = 0;

  async build(): Promise<StatsEntity> {
    disposeDelay(this.ref, 10_000);
    // Marks this run of build. A newer run raises the count, so an older one resuming after its
    // await sees the mismatch and returns without subscribing.
    const id = ++this.buildCount;
    const running = this.ref.watch(serviceRunningProvider.future);
    let source: Observable<StatsEntity>;
    if (!(await running)) {
      source = of(StatsEntity.empty);
    } else {
      if (id !== this.buildCount) return StatsEntity.empty;
      source = this.ref
        .watch(statsRepositoryProvider)
        .watchStats()
        .pipe(map((r) => (r.isOk() ? r.value : StatsEntity.empty)));
    }
    if (id !== this.buildCount) return StatsEntity.empty;
    return new Promise<StatsEntity>((resolve) => {
      // The first reading completes build and ends the loading state; later ones replace the state
      // directly, as a promise resolves once.
      let first = true;
      const subscription = source.subscribe((stats) => {
        if (first) {
          first = false;
          resolve(stats);
        } else {
          this.state = AsyncValue.data(stats);
        }
      });
      // Ties the subscription to this build, so a rebuild or disposal lets go of the core's
      // stream.
      this.ref.onDispose(() => subscription.unsubscribe());
    });
  }
}

export const statsNotifierProvider = asyncNotifierProvider(() => new StatsNotifier(), {
  name: 'statsNotifierProvider',
  autoDispose: true,
});

/** Whether the side bar shows the detailed traffic cards. */
export const showAllSidebarStatsProvider = PreferencesNotifier.createAutoDispose(
  'show_all_sidebar_stats',
  false,
);
