/**
 * A page of the runtime views in their states, over a scripted core, for screenshots
 * (npm run visual:runtime). Each panel has its own container.
 */
import { Box, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import { okAsync } from 'neverthrow';
import { BehaviorSubject, of } from 'rxjs';
import { createRoot } from 'react-dom/client';
import { environmentProvider } from '@/core/app_info';
import { localeStoreProvider } from '@/core/localization';
import { httpClientProvider } from '@/core/http_client';
import { SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { Container, StateScope, type Override } from '@/core/state';
import {
  ActiveProxyDelayIndicator,
  ipInfoNotifierProvider,
  proxyRepositoryProvider,
  ProxyRepositoryImpl,
  serviceRunningProvider,
  IpInfo,
  IpInfoNotifier,
  ProxyFailure,
} from '@/features/proxy';
import { ActiveProxyFooter, SideBarStatsOverview, showAllSidebarStatsProvider } from '@/features/stats';
import {
  singboxServiceProvider,
  SingboxOutboundGroup,
  SingboxOutboundGroupItem,
  SingboxStats,
  type SingboxService,
} from '@/singbox';

/**
 * What the address part of a panel should meet: a known address, one of two failures, or a lookup
 * that never ends.
 */
type IpState = { ip: string; country: string } | 'checkIp' | 'unknownIp' | 'loading';

/**
 * Scripts a core with just the members below; the cast hides the absent ones. The same delay goes
 * to each item and the same selection to both groups, so one pair of arguments sets the whole
 * panel.
 */
function core(delay: number, selected: string): SingboxService {
  const groups = [
    new SingboxOutboundGroup('select', 'selector', selected, [
      new SingboxOutboundGroupItem('auto', 'urltest', delay),
      new SingboxOutboundGroupItem('Tokyo 01 🇯🇵', 'vless', delay),
    ]),
    new SingboxOutboundGroup('auto', 'urltest', selected, [
      new SingboxOutboundGroupItem('Tokyo 01 🇯🇵', 'vless', delay),
    ]),
  ];
  return {
    // A BehaviorSubject gives its value to each subscriber and stays open, as a running core
    // would, while of() in watchGroups emits once and completes.
    watchActiveGroups: () => new BehaviorSubject({ ok: true as const, value: groups }),
    watchGroups: () => of({ ok: true as const, value: groups }),
    watchStats: () =>
      new BehaviorSubject({
        ok: true as const,
        value: new SingboxStats(1, 2, 52_340, 1_572_864, 73_400_320, 5_368_709_120),
      }),
    urlTest: () => () => okAsync(undefined),
    selectOutbound: () => () => okAsync(undefined),
  } as unknown as SingboxService;
}

/**
 * Builds the container of one panel. The selection, delay and address state are fixed here,
 * through overrides, before the container exists; the sidebar flag is set afterwards because it
 * goes through its notifier.
 */
async function scope(delay: number, selected: string, ip: IpState, showAll = false): Promise<Container> {
  const prefs = await SharedPreferences.open();
  const singbox = core(delay, selected);
  const overrides: Override[] = [
    sharedPreferencesProvider.overrideWithValue(prefs),
    environmentProvider.overrideWithValue('dev'),
    singboxServiceProvider.overrideWithValue(singbox),
    serviceRunningProvider.overrideWithValue(true),
    httpClientProvider.overrideWithValue({} as never),
    proxyRepositoryProvider.overrideWith(() => {
      const repo = new ProxyRepositoryImpl(singbox, { get: () => Promise.reject(new Error('offline')) }, []);
      // Replaced on this one instance, so no request is made. An address object resolves at once;
      // the other states get a promise that never settles, which is what holds the 'loading' panel
      // in its waiting state.
      repo.getCurrentIpInfo = () => () =>
        typeof ip === 'object'
          ? okAsync(IpInfo.of({ ip: ip.ip, countryCode: ip.country }))
          : (new Promise(() => {}) as never);
      return repo;
    }),
  ];
  // The two failure states need a notifier whose build rejects, since the lookup above would leave
  // them waiting.
  if (ip === 'checkIp' || ip === 'unknownIp') {
    overrides.push(
      ipInfoNotifierProvider.overrideWith(
        () =>
          new (class extends IpInfoNotifier {
            /**
             * The state names follow the panel titles, not the failures: 'checkIp' rejects with
             * unknownIp() and 'unknownIp' with serviceNotRunning().
             */
            override build(): Promise<IpInfo> {
              return Promise.reject(
                ip === 'checkIp' ? ProxyFailure.unknownIp() : ProxyFailure.serviceNotRunning(),
              );
            }
          })(),
      ),
    );
  }
  const container = new Container({ overrides });
  await container.read(sharedPreferencesProvider.future);
  await container.read(localeStoreProvider.future);
  // Written only when the current value differs, in either direction, so a panel does not depend
  // on the flag's default.
  if (showAll !== container.read(showAllSidebarStatsProvider))
    await container.read(showAllSidebarStatsProvider.notifier).update(showAll);
  return container;
}

/**
 * Gives its children their own container through StateScope, so the same components can show
 * different states side by side on one page.
 */
function Panel({
  title,
  container,
  children,
  width,
}: {
  title: string;
  container: Container;
  children: React.ReactNode;
  width: number;
}) {
  return (
    <StateScope container={container}>
      <Box sx={{ width, border: '1px dashed #bbb', m: 1, bgcolor: 'background.paper' }}>
        <Typography variant="caption" sx={{ px: 1, color: 'text.secondary' }}>
          {title}
        </Typography>
        {children}
      </Box>
    </StateScope>
  );
}

async function main() {
  // has() checks presence only: "?dark" turns the dark theme on, and so would "?dark=0".
  const dark = new URLSearchParams(location.search).has('dark');
  const rtl = new URLSearchParams(location.search).has('rtl');
  const theme = createTheme({
    direction: rtl ? 'rtl' : 'ltr',
    palette: { mode: dark ? 'dark' : 'light', primary: { main: '#4a4d8b' } },
  });
  // The theme direction reaches the MUI components; the document direction is what the browser's
  // own layout follows, so both are set.
  document.dir = rtl ? 'rtl' : 'ltr';
  // The awaits run in turn, so the containers are built one after another. The addresses are from
  // ranges reserved for documentation, and the country codes come in both cases on purpose of
  // coverage. The "as const" keeps each entry a pair, so that title and container keep their
  // separate types in the map below.
  const home = [
    ['delay 95, IP DE', await scope(95, 'Tokyo 01 🇯🇵', { ip: '203.0.113.7', country: 'DE' })],
    ['not tested, IP ir', await scope(0, '', { ip: '2001:db8::1', country: 'IR' })],
    ['timeout, Check IP', await scope(65001, 'Amsterdam 02 §hide§', 'checkIp')],
    ['65000, Unknown IP', await scope(65000, 'auto', 'unknownIp')],
    ['loading IP, bad code', await scope(120, 'Tokyo 01 🇯🇵', 'loading')],
    [
      'long name, long IPv6',
      await scope(120, 'Frankfurt am Main 01 Premium Relay over a long route 🇩🇪', {
        ip: '2001:db8:85a3::8a2e:370:7334',
        country: 'de',
      }),
    ],
  ] as const;
  // The same kind of pairs for the narrow sidebar column; only 'expanded' passes showAll.
  const rail = [
    ['collapsed', await scope(95, 'Tokyo 01 🇯🇵', { ip: '203.0.113.7', country: 'us' })],
    ['expanded', await scope(95, 'auto', 'checkIp', true)],
    [
      'long name',
      await scope(95, 'Frankfurt am Main 01 Premium Relay 🇩🇪 §x', {
        ip: '2001:db8:85a3::8a2e:370:7334',
        country: 'de',
      }),
    ],
  ] as const;
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', p: 1 }}>
        <Box>
          {home.map(([title, c]) => (
            <Panel key={title} title={title} container={c} width={400}>
              <ActiveProxyDelayIndicator />
              <ActiveProxyFooter />
            </Panel>
          ))}
        </Box>
        <Box>
          {rail.map(([title, c]) => (
            <Panel key={title} title={title} container={c} width={240}>
              <SideBarStatsOverview />
            </Panel>
          ))}
        </Box>
      </Box>
    </ThemeProvider>,
  );
  // Set once the containers are built and render() has been called. React may still be painting
  // then, so the mark does not prove that the panels are visible.
  document.body.dataset.ready = 'true';
}

void main();
