import {
  contractHandler,
  PlatformChannelError,
  type EventSink,
  type InPageTransport,
  type MethodHandler,
  type MethodHandlers,
} from '@/core/channel';
import {
  CoreChannels,
  type CoreEventChannelName,
  type CoreEventPayloads,
  type CoreGroupPayload,
  type CoreMethod,
  type CoreMethodContract,
  type CoreStatusEvent,
} from '@/core/channel/contracts/core';
import { FileSystem } from '@/core/file/file_system';
import { generateConfig, Tags } from './config_generator';
import { defaultCoreOptions, readCoreOptions, type CoreOptions } from './core_options';
import { groupTypes, isOutbound, jsonReason, parseProfileContent } from './profile_parser';
import type { Outbound } from './share_links';

/** A TCP connect to a server, timed; null when it cannot connect in time. */
export interface PortProbe {
  probe(host: string, port: number, timeoutMs: number): Promise<number | null>;
}

/** The file access the core needs: the app's own file layer. */
export interface CoreFiles {
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
}

export interface DevCoreSettings {
  files?: CoreFiles;
  probe?: PortProbe | null;
  /** How long starting and stopping take, so the intermediate states are visible. */
  transitionMs?: number;
  /**
   * Where a probe cannot reach an outbound (sample servers, or no probe at all), report what a
   * working core would measure: a plausible delay per outbound, now and then a time-out.
   */
  simulateDelays?: boolean;
  now?: () => Date;
}

export interface RecordedCall {
  method: string;
  args: unknown;
}

/** What tests (and `window.__vantrel.core` in the browser build) use to drive the core. */
export interface DevCoreHandle {
  /** Every call in arrival order, with its arguments as sent. */
  readonly calls: readonly RecordedCall[];
  clearCalls(): void;
  /** The option record last pushed (its JSON), or null. */
  readonly options: Record<string, unknown> | null;
  readonly status: CoreStatusEvent['status'];
  /**
   * The next call of the method answers this reply instead of being handled: any value, also
   * one the contract does not allow, as a misbehaving host might send.
   */
  scriptReply(method: CoreMethod, reply: unknown): void;
  /** The next call of the method fails with a channel error. */
  scriptError(method: CoreMethod, code: string, message?: string): void;
  /** The next call of the method is never answered (a hung core); later calls are answered. */
  hangNext(method: CoreMethod): void;
  /** The next start (or restart) ends stopped with this alert and message. */
  failNextStart(alert: string, message: string): void;
  /** Sends a raw event, malformed ones included. */
  push(channel: CoreEventChannelName, event: unknown): void;
  pushError(channel: CoreEventChannelName, code: string, message?: string): void;
  /** Delays (ms) that delay tests report for these outbound tags, in place of a probe. */
  setDelays(delays: Record<string, number>): void;
}

type Scripted = { reply: unknown } | { error: PlatformChannelError };

const levels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic'];

/** What a delay test reports for an outbound it cannot reach. */
export const timeoutDelay = 65535;
const probeTimeoutMs = 5000;

/** Addresses and names kept for documentation and examples (RFC 5737, 3849, 2606). */
function isDocumentationAddress(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    /^(192\.0\.2|198\.51\.100|203\.0\.113)\.\d{1,3}$/.test(h) ||
    /^2001:db8:/.test(h) ||
    /(^|\.)(example|invalid|test)$/.test(h) ||
    /(^|\.)example\.(com|net|org)$/.test(h)
  );
}

/** FNV-1a: a stable number from a text, so that simulated figures repeat from run to run. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * What a working core would measure for an outbound in its `round`-th delay test: each outbound
 * keeps its own typical delay (60 to 320 ms) with some jitter, and about one test in twelve
 * times out. The same tag and round always give the same figure.
 */
export function simulatedDelay(tag: string, round: number): number {
  const typical = 60 + (hash(tag) % 261);
  const roll = hash(`${tag}#${round}`);
  if (roll % 12 === 0) return timeoutDelay;
  const jitter = ((roll >>> 8) % 41) - 20;
  return Math.max(1, Math.round((typical * (100 + jitter)) / 100));
}
const logBufferSize = 500;

interface Running {
  outbounds: Map<string, Outbound>;
  groupTags: string[];
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function fail(code: string, message: string): PlatformChannelError {
  return new PlatformChannelError(code, message);
}

/** A text argument; checked, as a host checks what reaches it over the channel. */
function textArg<A extends object>(args: A, key: keyof A & string): string {
  const v = (args as Record<string, unknown> | null)?.[key];
  if (typeof v !== 'string') throw fail('invalid_args', `"${key}" must be a text`);
  return v;
}

/**
 * The browser's stand-in for the native proxy core. It answers the core's method channel
 * one call after another in arrival order, and feeds the six event channels the way a real
 * core does; it tunnels no traffic and says so in its log.
 */
export class DevCore {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly recorded: RecordedCall[] = [];
  private readonly scripted = new Map<string, Scripted[]>();
  private readonly hanging: string[] = [];
  private readonly sinks = new Map<string, EventSink>();
  private readonly scriptedDelays = new Map<string, number>();
  private readonly delays = new Map<string, number>();
  private readonly selections = new Map<string, string>();
  private pushedOptions: Record<string, unknown> | null = null;
  private options: CoreOptions = defaultCoreOptions;
  private status: CoreStatusEvent['status'] = 'Stopped';
  private running: Running | null = null;
  private startFailure: { alert: string; message: string } | null = null;
  private statsTimer: ReturnType<typeof setInterval> | null = null;
  private logBuffer: string[] = [];
  private readonly files: CoreFiles;
  private readonly transitionMs: number;
  private readonly now: () => Date;
  private readonly simulateDelays: boolean;
  private testRounds = 0;
  probe: PortProbe | null;

  readonly handle: DevCoreHandle;

  /** The core's answer to each method of its contract. */
  private readonly methods: MethodHandlers<CoreMethodContract> = {
    change_vantrel_options: (options) => this.changeOptions(options),
    parse_config: (args) => this.parseConfig(textArg(args, 'path'), textArg(args, 'tempPath')),
    generate_config: (args) => this.generate(textArg(args, 'path')),
    start: (args) => this.start(textArg(args, 'path'), false),
    restart: (args) => this.start(textArg(args, 'path'), true),
    stop: () => this.stop(),
    select_outbound: (args) => this.select(textArg(args, 'groupTag'), textArg(args, 'outboundTag')),
    url_test: (args) => this.urlTest(textArg(args, 'groupTag')),
    clear_logs: () => {
      this.logBuffer = [];
      this.emitLogs();
      return null;
    },
    generate_warp_config: () => {
      throw fail('warp_unavailable', 'the development core works offline and cannot register a WARP account');
    },
  };
  private readonly answer: MethodHandler = contractHandler(CoreChannels.method, this.methods);

  constructor(settings: DevCoreSettings = {}) {
    this.files = settings.files ?? FileSystem;
    this.probe = settings.probe ?? null;
    this.transitionMs = settings.transitionMs ?? 0;
    this.simulateDelays = settings.simulateDelays ?? false;
    this.now = settings.now ?? (() => new Date());
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const core = this;
    this.handle = {
      get calls() {
        return core.recorded;
      },
      clearCalls: () => void core.recorded.splice(0),
      get options() {
        return core.pushedOptions;
      },
      get status() {
        return core.status;
      },
      scriptReply: (method, reply) => core.script(method, { reply }),
      scriptError: (method, code, message) => core.script(method, { error: fail(code, message ?? code) }),
      hangNext: (method) => void core.hanging.push(method),
      failNextStart: (alert, message) => {
        core.startFailure = { alert, message };
      },
      push: (channel, event) => core.sinks.get(channel)?.success(event),
      pushError: (channel, code, message) => core.sinks.get(channel)?.error(code, message),
      setDelays: (delays) => {
        for (const [tag, ms] of Object.entries(delays)) core.scriptedDelays.set(tag, ms);
      },
    };
  }

  install(transport: InPageTransport): void {
    transport.registerMethodHandler(CoreChannels.method, (method, args) => this.call(method, args));
    for (const channel of [
      CoreChannels.status,
      CoreChannels.alerts,
      CoreChannels.stats,
      CoreChannels.groups,
      CoreChannels.activeGroups,
      CoreChannels.logs,
    ]) {
      transport.registerEventSource(channel, {
        onListen: (sink) => {
          this.sinks.set(channel, sink);
          this.onListen(channel);
        },
        onCancel: () => void this.sinks.delete(channel),
      });
    }
  }

  /** One queue: a call is handled only after every earlier call has been answered. */
  call(method: string, args: unknown): Promise<unknown> {
    this.recorded.push({ method, args });
    const hung = this.hanging.indexOf(method);
    if (hung >= 0) {
      this.hanging.splice(hung, 1);
      return new Promise(() => {});
    }
    const result = this.tail.then(() => this.dispatch(method, args));
    this.tail = result.catch(() => undefined);
    return result;
  }

  private script(method: string, answer: Scripted): void {
    const queue = this.scripted.get(method) ?? [];
    queue.push(answer);
    this.scripted.set(method, queue);
  }

  private async dispatch(method: string, args: unknown): Promise<unknown> {
    const scripted = this.scripted.get(method)?.shift();
    if (scripted) {
      if ('error' in scripted) throw scripted.error;
      return scripted.reply;
    }
    return this.answer(method, args);
  }

  private changeOptions(args: unknown): null {
    if (typeof args !== 'string') throw fail('invalid_args', 'options must be one JSON text');
    try {
      this.options = readCoreOptions(args);
      this.pushedOptions = JSON.parse(args) as Record<string, unknown>;
    } catch (e) {
      throw fail('invalid_options', `invalid options: ${jsonReason(e)}`);
    }
    return null;
  }

  private async parseConfig(path: string, tempPath: string): Promise<string> {
    let content: string;
    try {
      content = await this.files.readText(tempPath);
    } catch {
      return 'cannot read the staged configuration';
    }
    const outcome = parseProfileContent(content);
    if (!outcome.ok) return outcome.reason;
    await this.files.writeText(path, JSON.stringify(outcome.config, null, 2));
    return '';
  }

  private async readJsonObject(path: string): Promise<Record<string, unknown>> {
    let text: string;
    try {
      text = await this.files.readText(path);
    } catch {
      throw new Error('configuration file not found');
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new Error(`invalid json: ${jsonReason(e)}`);
    }
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      throw new Error('configuration is not an object');
    return value as Record<string, unknown>;
  }

  private async generate(path: string): Promise<string | null> {
    let profile: Record<string, unknown>;
    try {
      profile = await this.readJsonObject(path);
    } catch (e) {
      throw fail('generate_config', (e as Error).message);
    }
    const config = generateConfig(profile, this.options);
    return config === null ? null : JSON.stringify(config);
  }

  private async start(path: string, restart: boolean): Promise<null> {
    const wasStarted = this.status === 'Started';
    this.emitStatus('Starting');
    this.halt();
    await this.pause();
    const failure = this.startFailure;
    this.startFailure = null;
    if (failure) return this.stopWithAlert(failure.alert, failure.message);
    let config: Record<string, unknown>;
    try {
      config = await this.readJsonObject(path);
    } catch (e) {
      return this.stopWithAlert('EmptyConfiguration', (e as Error).message);
    }
    const outbounds = (Array.isArray(config['outbounds']) ? config['outbounds'] : []).filter(isOutbound);
    if (outbounds.length === 0)
      return this.stopWithAlert('EmptyConfiguration', 'no outbound found in configuration');
    this.running = {
      outbounds: new Map(outbounds.map((o) => [o.tag, o])),
      groupTags: outbounds.filter((o) => groupTypes.includes(o.type)).map((o) => o.tag),
    };
    if (!wasStarted || !restart) this.delays.clear();
    for (const tag of [...this.selections.keys()])
      if (!this.running.outbounds.has(tag)) this.selections.delete(tag);
    this.emitStatus('Started');
    this.logStartup(config);
    this.statsTimer = setInterval(() => this.emitStats(), 1000);
    this.emitGroups();
    return null;
  }

  private stopWithAlert(alert: string, message: string): null {
    this.status = 'Stopped';
    this.log('error', `start service: ${message}`);
    this.emit(CoreChannels.alerts, { status: 'Stopped', alert, message });
    return null;
  }

  private async stop(): Promise<null> {
    this.emitStatus('Stopping');
    this.halt();
    await this.pause();
    this.log('info', 'sing-box stopped');
    this.emitStatus('Stopped');
    return null;
  }

  private halt(): void {
    if (this.statsTimer) clearInterval(this.statsTimer);
    this.statsTimer = null;
    this.running = null;
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.transitionMs));
  }

  private select(groupTag: string, outboundTag: string): null {
    const group = this.running?.outbounds.get(groupTag);
    if (!group || group.type !== 'selector')
      throw fail('select_outbound', `selector [${groupTag}] not found`);
    if (!this.members(group).includes(outboundTag)) {
      throw fail('select_outbound', `outbound [${outboundTag}] not found in selector [${groupTag}]`);
    }
    this.selections.set(groupTag, outboundTag);
    this.log('info', `outbound/selector[${groupTag}]: selected ${outboundTag}`);
    this.emitGroups();
    return null;
  }

  /**
   * Replies at once; the delays arrive on the group streams when measured. A group tests all
   * the outbounds it reaches; the tag of a single outbound tests that one.
   */
  private urlTest(groupTag: string): null {
    const group = this.running?.outbounds.get(groupTag);
    if (!group) return null;
    const leaves = [...new Set(this.leaves(groupTag))];
    const round = ++this.testRounds;
    void Promise.all(leaves.map(async (tag) => [tag, await this.measure(tag, round)] as const)).then(
      (results) => {
        if (!this.running) return;
        for (const [tag, delay] of results) {
          this.delays.set(tag, delay);
          this.log(
            'debug',
            `outbound/${group.type}[${groupTag}]: ${tag} ${delay >= timeoutDelay ? 'timeout' : `${delay}ms`}`,
          );
        }
        this.emitGroups();
      },
    );
    return null;
  }

  private async measure(tag: string, round: number): Promise<number> {
    const scripted = this.scriptedDelays.get(tag);
    if (scripted !== undefined) return scripted;
    const probed = await this.probed(tag);
    if (probed !== null || !this.simulateDelays) return probed ?? timeoutDelay;
    const simulated = simulatedDelay(tag, round);
    // The answer takes about as long as the test would (a time-out a little longer).
    await new Promise((r) => setTimeout(r, Math.min(simulated, 1200)));
    return simulated;
  }

  /** A TCP connect to the outbound's server, in milliseconds; null when it cannot connect. */
  private async probed(tag: string): Promise<number | null> {
    const outbound = this.running?.outbounds.get(tag);
    const server = outbound?.['server'];
    const port = outbound?.['server_port'];
    if (!this.probe || typeof server !== 'string' || typeof port !== 'number') return null;
    // Sample servers name addresses that never answer: waiting for their time-out shows nothing.
    if (this.simulateDelays && isDocumentationAddress(server)) return null;
    try {
      const ms = await this.probe.probe(server, port, probeTimeoutMs);
      return ms === null ? null : Math.max(1, Math.round(ms));
    } catch {
      return null;
    }
  }

  /** Whether a request sent to this local port would reach this core's mixed inbound. */
  servesProxyAt(port: number): boolean {
    return this.status === 'Started' && this.running !== null && port === this.options.mixedPort;
  }

  /** The outbound the selector finally sends through while running, or null. */
  exitOutbound(): string | null {
    if (!this.running?.outbounds.has(Tags.select)) return null;
    return this.resolve(Tags.select);
  }

  private members(group: Outbound): string[] {
    const list = group['outbounds'];
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  }

  private leaves(tag: string, seen = new Set<string>()): string[] {
    const outbound = this.running?.outbounds.get(tag);
    if (!outbound || seen.has(tag)) return [];
    seen.add(tag);
    if (!groupTypes.includes(outbound.type)) return [tag];
    return this.members(outbound).flatMap((m) => this.leaves(m, seen));
  }

  private selectedOf(group: Outbound): string {
    const members = this.members(group);
    if (group.type === 'selector') {
      const chosen = this.selections.get(group.tag);
      const fallback =
        typeof group['default'] === 'string' && members.includes(group['default'])
          ? group['default']
          : members[0];
      return chosen ?? fallback ?? '';
    }
    let best = members[0] ?? '';
    let bestDelay = Infinity;
    for (const m of members) {
      const d = this.delayOf(m);
      if (d > 0 && d < timeoutDelay && d < bestDelay) [best, bestDelay] = [m, d];
    }
    return best;
  }

  /** The outbound a group finally sends through, following nested groups. */
  private resolve(tag: string, seen = new Set<string>()): string {
    const outbound = this.running?.outbounds.get(tag);
    if (!outbound || !groupTypes.includes(outbound.type) || seen.has(tag)) return tag;
    seen.add(tag);
    return this.resolve(this.selectedOf(outbound), seen);
  }

  private delayOf(tag: string): number {
    const outbound = this.running?.outbounds.get(tag);
    if (outbound && groupTypes.includes(outbound.type)) {
      const leaf = this.resolve(tag);
      return leaf === tag ? 0 : this.delayOf(leaf);
    }
    return this.delays.get(tag) ?? 0;
  }

  private item(tag: string) {
    return {
      tag,
      type: this.running?.outbounds.get(tag)?.type ?? 'unknown',
      'url-test-delay': this.delayOf(tag),
    };
  }

  private groups(): CoreGroupPayload[] {
    const running = this.running;
    if (!running) return [];
    return running.groupTags.map((tag) => {
      const group = running.outbounds.get(tag)!;
      return {
        tag,
        type: group.type,
        selected: this.selectedOf(group),
        items: this.members(group).map((m) => this.item(m)),
      };
    });
  }

  /** The main selector with the outbound in use as its first item. */
  private activeGroups(groups: CoreGroupPayload[]): CoreGroupPayload[] {
    const main = groups.find((g) => g.tag === Tags.select) ?? groups.find((g) => g.type === 'selector');
    if (!main) return [];
    const inUse = this.resolve(main.tag);
    return [{ ...main, items: [this.item(inUse), ...main.items.filter((i) => i.tag !== inUse)] }];
  }

  private emit<C extends CoreEventChannelName>(channel: C, event: CoreEventPayloads[C]): void {
    this.sinks.get(channel)?.success(event);
  }

  private emitStatus(status: CoreStatusEvent['status']): void {
    this.status = status;
    this.emit(CoreChannels.status, { status });
  }

  private emitStats(): void {
    if (this.status !== 'Started') return;
    // Nothing is tunnelled, so every figure is honestly zero.
    this.emit(CoreChannels.stats, {
      'connections-in': 0,
      'connections-out': 0,
      uplink: 0,
      downlink: 0,
      'uplink-total': 0,
      'downlink-total': 0,
    });
  }

  private emitGroups(): void {
    if (!this.running) return;
    const groups = this.groups();
    this.emit(CoreChannels.groups, JSON.stringify(groups));
    this.emit(CoreChannels.activeGroups, JSON.stringify(this.activeGroups(groups)));
  }

  private emitLogs(): void {
    this.emit(CoreChannels.logs, [...this.logBuffer]);
  }

  private onListen(channel: string): void {
    switch (channel) {
      case CoreChannels.status:
        this.emit(channel, { status: this.status });
        break;
      case CoreChannels.groups:
      case CoreChannels.activeGroups:
        if (this.running) {
          const groups = this.groups();
          this.emit(
            channel,
            JSON.stringify(channel === CoreChannels.groups ? groups : this.activeGroups(groups)),
          );
        }
        break;
      case CoreChannels.logs:
        this.emitLogs();
        break;
    }
  }

  private logStartup(config: Record<string, unknown>): void {
    // Shown whatever the log level: nobody should mistake this core for a working tunnel.
    this.log(
      'warn',
      'development core: a stand-in for the proxy core that tunnels no traffic; statistics stay at zero',
      true,
    );
    const inbounds = Array.isArray(config['inbounds']) ? config['inbounds'] : [];
    for (const inbound of inbounds) {
      const i = inbound as Record<string, unknown>;
      if (typeof i['type'] === 'string' && typeof i['tag'] === 'string')
        this.log('info', `inbound/${i['type']}[${i['tag']}]: started`);
    }
    this.log('info', `sing-box started (${this.running?.outbounds.size ?? 0} outbounds)`);
  }

  /** A line in the core's layout, kept when its level reaches the pushed log level. */
  private log(level: string, text: string, always = false): void {
    if (!always && levels.indexOf(level) < Math.max(0, levels.indexOf(this.options.logLevel))) return;
    const t = this.now();
    const stamp = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}:${pad(t.getUTCSeconds())}`;
    this.logBuffer.push(`+0000 ${stamp} ${level.toUpperCase()} ${text}`);
    if (this.logBuffer.length > logBufferSize)
      this.logBuffer.splice(0, this.logBuffer.length - logBufferSize);
    this.emitLogs();
  }

  /** Stops timers; for tests. */
  dispose(): void {
    this.halt();
  }
}
