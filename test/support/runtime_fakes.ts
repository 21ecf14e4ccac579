import { fetch } from 'undici';
import { errAsync, okAsync } from 'neverthrow';
import { Subject } from 'rxjs';
import type { ChannelItem } from '@/core/channel';
import type {
  AppHttpClient,
  CancelToken,
  HttpResponse,
  SingboxOutboundGroup,
  SingboxService,
  SingboxStats,
} from '@/features/proxy/seams';

/** A core whose streams the test pushes and whose commands it records and scripts. */
export class FakeCore implements SingboxService {
  readonly groups = new Subject<ChannelItem<SingboxOutboundGroup[]>>();
  readonly activeGroups = new Subject<ChannelItem<SingboxOutboundGroup[]>>();
  readonly stats = new Subject<ChannelItem<SingboxStats>>();
  readonly calls: string[] = [];
  /** A failure text for the next commands, or a thrown error. */
  reply: { fail?: string; throws?: Error } = {};

  private command(name: string) {
    return () => {
      this.calls.push(name);
      if (this.reply.throws) throw this.reply.throws;
      return this.reply.fail === undefined ? okAsync<void, string>(undefined) : errAsync<void, string>(this.reply.fail);
    };
  }
  selectOutbound(groupTag: string, outboundTag: string) {
    return this.command(`select_outbound ${groupTag} ${outboundTag}`);
  }
  urlTest(groupTag: string) {
    return this.command(`url_test ${groupTag}`);
  }
  watchStats() {
    return this.stats.asObservable();
  }
  watchGroups() {
    return this.groups.asObservable();
  }
  watchActiveGroups() {
    return this.activeGroups.asObservable();
  }
}

export const group = (
  tag: string,
  selected: string,
  items: [tag: string, delay?: number, type?: string][],
  type = 'selector',
): SingboxOutboundGroup => ({
  tag,
  type,
  selected,
  items: items.map(([t, d, ty]) => ({ tag: t, type: ty ?? 'vless', urlTestDelay: d ?? 0 })),
});

export const stats = (uplink: number, downlink: number, uplinkTotal: number, downlinkTotal: number): SingboxStats => ({
  connectionsIn: 1,
  connectionsOut: 2,
  uplink,
  downlink,
  uplinkTotal,
  downlinkTotal,
});

/** A real HTTP client for loopback peers that records which route each request asked for. */
export class RecordingHttpClient implements AppHttpClient {
  readonly requests: { url: string; proxyOnly: boolean }[] = [];

  async get<T>(url: string, options?: { cancelToken?: CancelToken; proxyOnly?: boolean }): Promise<HttpResponse<T>> {
    this.requests.push({ url, proxyOnly: options?.proxyOnly === true });
    const response = await fetch(url, { signal: options?.cancelToken?.signal });
    const text = await response.text();
    if (response.status < 200 || response.status > 299) {
      throw Object.assign(new Error(`status ${response.status}`), { isAxiosError: true, code: 'ERR_BAD_RESPONSE' });
    }
    return { statusCode: response.status, data: (text === '' ? undefined : JSON.parse(text)) as T };
  }
}
