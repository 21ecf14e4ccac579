/**
 * The neighbours the runtime views use, in one place: the core service and its models, the
 * connection's running flag, the HTTP client and haptics. Each name matches the module that
 * owns it, so switching to the owner is a change of this file alone.
 */
import { Observable, of } from 'rxjs';
import { errAsync } from 'neverthrow';
import type { ChannelItem } from '@/core/channel';
import type { TaskEither } from '@/core/model';
import { futureProvider, provider } from '@/core/state';

// ---------------------------------------------------------------- core service and models

export type ProxyType = string;

const labels: Record<string, string> = {
  direct: 'Direct',
  block: 'Block',
  dns: 'DNS',
  socks: 'SOCKS',
  http: 'HTTP',
  shadowsocks: 'Shadowsocks',
  vmess: 'VMess',
  trojan: 'Trojan',
  wireguard: 'WireGuard',
  hysteria: 'Hysteria',
  hysteria2: 'Hysteria2',
  vless: 'VLESS',
  tuic: 'TUIC',
  selector: 'Selector',
  urltest: 'URLTest',
  unknown: 'Unknown',
};

export const ProxyType = {
  groupValues: ['selector', 'urltest'] as readonly ProxyType[],
  label: (type: ProxyType): string => labels[type] ?? 'Unknown',
  isGroup: (type: ProxyType): boolean => type === 'selector' || type === 'urltest',
  text: (type: ProxyType): string => `ProxyType.${type}`,
};

export interface SingboxOutboundGroupItem {
  readonly tag: string;
  readonly type: ProxyType;
  readonly urlTestDelay: number;
}

export interface SingboxOutboundGroup {
  readonly tag: string;
  readonly type: ProxyType;
  readonly selected: string | undefined;
  readonly items: readonly SingboxOutboundGroupItem[];
}

export interface SingboxStats {
  readonly connectionsIn: number;
  readonly connectionsOut: number;
  readonly uplink: number;
  readonly downlink: number;
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;
}

export type CoreCommand<A = void> = TaskEither<string, A>;

/** What the runtime views call of the core service. */
export interface SingboxService {
  selectOutbound(groupTag: string, outboundTag: string): CoreCommand;
  urlTest(groupTag: string): CoreCommand;
  watchStats(): Observable<ChannelItem<SingboxStats>>;
  watchGroups(): Observable<ChannelItem<SingboxOutboundGroup[]>>;
  watchActiveGroups(): Observable<ChannelItem<SingboxOutboundGroup[]>>;
}

const absentCore: SingboxService = {
  selectOutbound: () => () => errAsync('core service not available'),
  urlTest: () => () => errAsync('core service not available'),
  watchStats: () => of(),
  watchGroups: () => of(),
  watchActiveGroups: () => of(),
};

export const singboxServiceProvider = provider<SingboxService>(() => absentCore, { name: 'singboxServiceProvider' });

// ---------------------------------------------------------------- connection

/** True while the connection is connected. */
export const serviceRunningProvider = futureProvider<boolean>(() => false, { name: 'serviceRunningProvider' });

// ---------------------------------------------------------------- HTTP client

export interface HttpResponse<T = unknown> {
  readonly statusCode: number;
  /** The decoded body; absent when the body was empty. */
  readonly data: T;
}

/** Cancels the requests it was handed to. */
export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(reason?: string): void {
    this.controller.abort(reason ?? 'cancelled');
  }
}

export interface AppHttpClient {
  get<T = unknown>(url: string, options?: { cancelToken?: CancelToken; proxyOnly?: boolean }): Promise<HttpResponse<T>>;
}

const absentClient: AppHttpClient = {
  get: () => Promise.reject(new Error('HTTP client not available')),
};

export const httpClientProvider = provider<AppHttpClient>(() => absentClient, { name: 'httpClientProvider' });

// ---------------------------------------------------------------- haptics

export interface HapticService {
  lightImpact(): Promise<void>;
  mediumImpact(): Promise<void>;
}

export const hapticServiceProvider = {
  notifier: provider<HapticService>(
    () => ({ lightImpact: () => Promise.resolve(), mediumImpact: () => Promise.resolve() }),
    { name: 'hapticServiceProvider' },
  ),
};
