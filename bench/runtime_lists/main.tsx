/**
 * The proxies page and the logs page over a scripted core, built for production, so that the
 * bench can drive them at size: `window.bench` pushes groups and log events.
 */
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AppTheme } from '@/core/theme';
import { okAsync } from 'neverthrow';
import { Subject } from 'rxjs';
import { createRoot } from 'react-dom/client';
import type { ChannelItem } from '@/core/channel';
import { environmentProvider } from '@/core/app_info';
import { localeStoreProvider } from '@/core/localization';
import { httpClientProvider } from '@/core/http_client';
import { SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { Container, StateScope } from '@/core/state';
import {
  loadLogsOverviewPage,
  LogPathResolver,
  logPathResolverProvider,
  LogRepositoryImpl,
  logRepositoryProvider,
  logsOverviewNotifierProvider,
} from '@/features/log';
import {
  loadProxiesOverviewPage,
  proxiesSortNotifierProvider,
  ProxyRepositoryImpl,
  proxyRepositoryProvider,
  serviceRunningProvider,
  type ProxiesSort,
} from '@/features/proxy';
import {
  singboxServiceProvider,
  SingboxOutboundGroup,
  SingboxOutboundGroupItem,
  type SingboxService,
} from '@/singbox';

/**
 * Mounts one page, chosen by the page query parameter, on a state container whose core service is
 * a scripted object. Calls on window.bench generate data and push it into the groups or logs
 * subject, which the page's repositories reach through core. Sorting and filtering go through
 * notifiers read from the same container that StateScope hands to the page. The subjects replay
 * nothing, so an event sent before anyone subscribes is lost.
 */
const groups = new Subject<ChannelItem<SingboxOutboundGroup[]>>();
const logs = new Subject<ChannelItem<string[]>>();
/**
 * The cast hides that this covers just part of SingboxService: calling another method fails at run
 * time, not in the type check. The commands succeed without touching the subjects; clearLogs
 * leaves logBuffer as it is, so the next pushLogs sends the old lines again.
 */
const core = {
  watchGroups: () => groups.asObservable(),
  watchActiveGroups: () => groups.asObservable(),
  watchLogs: () => logs.asObservable(),
  watchStats: () => new Subject().asObservable(),
  urlTest: () => () => okAsync(undefined),
  selectOutbound: () => () => okAsync(undefined),
  clearLogs: () => () => okAsync(undefined),
} as unknown as SingboxService;

const kinds = ['vless', 'trojan', 'shadowsocks', 'vmess', 'hysteria2'] as const;

function outbounds(n: number, seed: number): SingboxOutboundGroup[] {
  const items = [new SingboxOutboundGroupItem('auto', 'urltest', 0)];
  for (let i = 0; i < n; i++) {
    // The same i and seed give the same delay, so runs can be compared. One node in nine gets 0,
    // the others 20 to 2,219. Under seed 0, node 0 gets 0 and node 1 gets 37 + 20 = 57; under seed
    // 1, node 1 gets 37 + 13 + 20 = 70.
    const delay = (i * 7919 + seed * 104729) % 9 === 0 ? 0 : ((i * 37 + seed * 13) % 2200) + 20;
    items.push(
      new SingboxOutboundGroupItem(
        `Node ${String(i).padStart(4, '0')} ${i % 3 ? '🇯🇵' : 'Relay'}`,
        kinds[i % kinds.length]!,
        delay,
      ),
    );
  }
  // items[0] is the auto entry, so the first group holds n + 1 items and the second the n nodes
  // alone. Both take the first node's tag, so n must be at least 1.
  return [
    new SingboxOutboundGroup('select', 'selector', items[1]!.tag, items),
    new SingboxOutboundGroup('auto', 'urltest', items[1]!.tag, items.slice(1)),
  ];
}

let logBuffer: string[] = [];
let lineNo = 0;
const levelWords = ['TRACE', 'DEBUG', 'INFO', 'WARN', 'ERROR'];

/** `lines` new lines in the core's layout; the event carries the whole buffer, capped. */
function pushLogs(lines: number, cap: number): void {
  const now = new Date();
  const stamp = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')} ${now.toTimeString().slice(0, 8)}`;
  for (let i = 0; i < lines; i++) {
    // The number runs on across calls and decides the line's content: 3 gives a WARN line, and 7
    // an INFO line that reads failed, as multiples of 7 do.
    const n = lineNo++;
    const level = levelWords[n % levelWords.length];
    logBuffer.push(
      `+0000 ${stamp} \u001b[36m${level}\u001b[0m[${n}] outbound/vless[Node ${n % 5000}]: connection to 198.51.100.${n % 255}:443 ${n % 7 ? 'established' : 'failed: i/o timeout after a long wait on a slow link'}`,
    );
  }
  // Drops the oldest lines. At 100 lines a call and a cap of 3,000, call 31 reaches 3,100 and
  // loses the first 100.
  if (logBuffer.length > cap) logBuffer = logBuffer.slice(logBuffer.length - cap);
  logs.next({ ok: true, value: logBuffer });
}

/**
 * Lays out, once, text that needs the system's fallback fonts (a flag in the tiles' "Emoji" stack,
 * the CJK name of "auto"). In the app the home page shows such names before this page opens; here
 * the page opens alone, so the bench pays that one-off cost as a phase of its own.
 */
function warmFonts(fontFamily: string): Promise<void> {
  const probe = document.createElement('span');
  probe.textContent = '自动匹配 🇯🇵 Relay';
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    opacity: '0',
    fontFamily: `${fontFamily}, Emoji`,
    pointerEvents: 'none',
  });
  document.body.append(probe);
  // The probe must stay in the document, transparent but laid out, until a frame has passed: the
  // timer set inside the frame callback fires after that callback, leaving the frame room to lay
  // out and paint.
  return new Promise((done) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        probe.remove();
        done();
      }, 0),
    ),
  );
}

async function main() {
  const which = new URLSearchParams(location.search).get('page') ?? 'proxies';
  // Cleared before the preferences are opened, so that nothing an earlier run left in localStorage
  // can change the result.
  localStorage.clear();
  const prefs = await SharedPreferences.open();
  const paths = new LogPathResolver({ baseDir: '/DATA', tempDir: '/CACHE', workingDir: '/DATA/w' });
  const container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      singboxServiceProvider.overrideWithValue(core),
      serviceRunningProvider.overrideWithValue(true),
      httpClientProvider.overrideWithValue({} as never),
      proxyRepositoryProvider.overrideWith(
        () => new ProxyRepositoryImpl(core, { get: () => Promise.reject(new Error('offline')) }, []),
      ),
      logPathResolverProvider.overrideWithValue(paths),
      logRepositoryProvider.overrideWithValue(new LogRepositoryImpl(core, paths)),
    ],
  });
  // Both are awaited before the first render, so the page does not start while preferences or
  // locale are still pending.
  await container.read(sharedPreferencesProvider.future);
  await container.read(localeStoreProvider.future);
  const theme = new AppTheme('light', '').lightTheme();
  const Page = which === 'logs' ? await loadLogsOverviewPage() : await loadProxiesOverviewPage();
  Object.assign(window, {
    bench: {
      pushGroups: (n: number, seed = 0) => groups.next({ ok: true, value: outbounds(n, seed) }),
      sort: (mode: ProxiesSort) => container.read(proxiesSortNotifierProvider.notifier).update(mode),
      pushLogs,
      warmFonts: () => warmFonts(theme.typography.fontFamily ?? 'sans-serif'),
      filterText: (text: string) => container.read(logsOverviewNotifierProvider.notifier).filterMessage(text),
      filterLevel: (level: 'trace' | 'debug' | 'info' | 'warn' | null) =>
        container.read(logsOverviewNotifierProvider.notifier).filterLevel(level),
    },
  });
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <StateScope container={container}>
        <Page />
      </StateScope>
    </ThemeProvider>,
  );
  // Set last, once window.bench exists and render() has been called, because the runner waits for
  // this flag before it drives the page. If main() rejects earlier, the flag stays unset and that
  // wait times out.
  document.body.dataset.ready = 'true';
}

void main();
