/*
 * Turns the core's group events, its commands and the public IP lookup into results that carry a
 * ProxyFailure in place of a thrown error. Group events pass through an error handler and are then
 * mapped to entities; commands and the lookup are tasks that the caller must invoke.
 */
import { err, ok, type Result } from 'neverthrow';
import { map, type Observable } from 'rxjs';
import { InfraLogger } from '@/core/logger';
import { ExceptionHandler, StreamExceptionHandler, stackTraceOf, type TaskEither } from '@/core/model';
import { provider } from '@/core/state';
import { ProxyGroupEntity, ProxyItemEntity } from '../model/proxy_entity';
import { ProxyFailure } from '../model/proxy_failure';
import type { IpInfo } from '../model/ip_info';
import { httpClientProvider, type AppHttpClient } from '@/core/http_client';
import { singboxServiceProvider, type SingboxOutboundGroup } from '@/singbox';
import type { RuntimeCore } from '../seams';
import { ipInfoSources, type IpInfoSource } from './ip_info_sources';

/**
 * The two streams differ in hidden items: `watchProxies` leaves them out, `watchActiveProxies`
 * keeps them.
 */
export interface ProxyRepository {
  watchProxies(): Observable<Result<ProxyGroupEntity[], ProxyFailure>>;
  watchActiveProxies(): Observable<Result<ProxyGroupEntity[], ProxyFailure>>;
  selectProxy(groupTag: string, outboundTag: string): TaskEither<ProxyFailure, void>;
  urlTest(groupTag: string): TaskEither<ProxyFailure, void>;
  getCurrentIpInfo(cancelToken: AbortSignal): TaskEither<ProxyFailure, IpInfo>;
}

const log = InfraLogger('ProxyRepositoryImpl');

/** The core's groups as the views show them; an item that is itself a group carries its selection. */
export function toGroupEntities(
  groups: readonly SingboxOutboundGroup[],
  dropHidden: boolean,
): ProxyGroupEntity[] {
  // All selections are collected before any item is built, because an item may name a group that
  // comes later in the list. With `select` holding `auto`, and `auto` having Tokyo selected, the
  // item `auto` gets Tokyo. A plain server finds no entry and stays undefined.
  const selections = new Map<string, string | undefined>();
  for (const g of groups) selections.set(g.tag, g.selected);
  return groups.map((g) => {
    const items = g.items.map(
      (i) => new ProxyItemEntity(i.tag, i.type, i.urlTestDelay, selections.get(i.tag)),
    );
    // Filtering touches the items alone: a group left empty is kept, and its selected tag may
    // still name a hidden item.
    return new ProxyGroupEntity(
      g.tag,
      g.type,
      g.selected,
      dropHidden ? items.filter((i) => i.isVisible) : items,
    );
  });
}

export class ProxyRepositoryImpl implements ProxyRepository {
  constructor(
    private readonly singbox: RuntimeCore,
    private readonly client: Pick<AppHttpClient, 'get'>,
    private readonly sources: readonly IpInfoSource[] = ipInfoSources(),
  ) {}

  watchProxies(): Observable<Result<ProxyGroupEntity[], ProxyFailure>> {
    // The handler comes before the mapping, so the mapping sees results and leaves failures
    // untouched. An error event becomes one failure value and the stream goes on.
    return this.singbox.watchGroups().pipe(
      StreamExceptionHandler.handleItemExceptions((e, st) => {
        log.error('error watching proxies', e, st);
        return ProxyFailure.mapper(e, st);
      }),
      map((r) => r.map((groups) => toGroupEntities(groups, true))),
    );
  }

  watchActiveProxies(): Observable<Result<ProxyGroupEntity[], ProxyFailure>> {
    return this.singbox.watchActiveGroups().pipe(
      StreamExceptionHandler.handleItemExceptions((e, st) => {
        log.error('error watching active proxies', e, st);
        return ProxyFailure.mapper(e, st);
      }),
      map((r) => r.map((groups) => toGroupEntities(groups, false))),
    );
  }

  selectProxy(groupTag: string, outboundTag: string): TaskEither<ProxyFailure, void> {
    // A text answered by the core becomes an unexpected failure here; anything thrown goes through
    // the mapper.
    return ExceptionHandler.exceptionHandler(
      async () =>
        (await this.singbox.selectOutbound(groupTag, outboundTag)()).mapErr((text) =>
          ProxyFailure.unexpected(text),
        ),
      ProxyFailure.mapper,
    );
  }

  urlTest(groupTag: string): TaskEither<ProxyFailure, void> {
    return ExceptionHandler.exceptionHandler(async () => {
      log.debug(`testing group: [${groupTag}]`);
      // Another tag is logged and not refused: the call below tests `auto` in either case.
      if (groupTag !== 'auto')
        log.warning('only auto proxy group can do url test. Please change go code if you want');
      return (await this.singbox.urlTest('auto')()).mapErr((text) => ProxyFailure.unexpected(text));
    }, ProxyFailure.mapper);
  }

  getCurrentIpInfo(cancelToken: AbortSignal): TaskEither<ProxyFailure, IpInfo> {
    return ExceptionHandler.exceptionHandler(async () => {
      let lastError: unknown;
      for (const source of this.sources) {
        // A cancelled lookup belongs to a build that is gone: asking further services is waste.
        if (cancelToken.aborted) break;
        log.debug(`getting current ip info using [${source.address}]`);
        try {
          // `proxyOnly` is set on every lookup, and the token also ends a request already under
          // way.
          const response = await this.client.get(source.address, { cancelToken, proxyOnly: true });
          const body = response.data;
          // Parsing stays inside the try, so a body of the wrong shape counts as a failed service
          // and the next one is asked. Another status or an empty body moves on too, but leaves
          // `lastError` as it was.
          if (response.statusCode === 200 && body !== undefined && body !== null && body !== '') {
            return ok(source.parse(body));
          }
        } catch (e) {
          log.debug(`failed getting ip info using [${source.address}]`, e, stackTraceOf(e));
          lastError = e;
        }
      }
      const stack = new Error('unable to retrieve ip').stack;
      // Two layers: the inner failure says that no IP was found and holds the last error, if there
      // was one; the outer is the unexpected failure callers receive.
      return err(ProxyFailure.unexpected(ProxyFailure.unableToRetrieveIp(lastError, stack), stack));
    }, ProxyFailure.mapper);
  }
}

/**
 * Gives no source list, so the addresses come from the build settings when the repository is
 * constructed.
 */
export const proxyRepositoryProvider = provider<ProxyRepository>(
  (ref) => new ProxyRepositoryImpl(ref.watch(singboxServiceProvider), ref.watch(httpClientProvider)),
  { name: 'proxyRepositoryProvider' },
);
