/*
 * Builds the setting for connection tests: a container wired to a development core service, opened
 * preferences and directories that differ from call to call. Storage is cleared before the
 * preferences open, the service is initialised unless the caller passes init: false, and the
 * asynchronous providers are awaited before the environment is returned. Tests then store profiles
 * through writeProfile and end with dispose, which releases the core.
 */
import { environmentProvider } from '@/core/app_info';
import { appDirectoriesProvider, type Directories } from '@/core/directory';
import { FileSystem } from '@/core/file/file_system';
import { SharedPreferences, sharedPreferencesProvider } from '@/core/preferences';
import { Container, type Override } from '@/core/state';
import { profilePathResolverProvider } from '@/features/profile';
import { singboxServiceProvider } from '@/singbox';
import { devCoreService } from './profile_test_env';

/**
 * Raised once per call, so the first environment uses /c1, the second /c2, and neither finds the
 * other's files.
 */
let run = 0;

/** A profile the development core can run: one server, the profile's own rules and final. */
export const sampleProfile = {
  outbounds: [
    { type: 'vless', tag: 'HK 01', server: '203.0.113.7', server_port: 443, uuid: '2f1c9a52-secret-uuid' },
    { type: 'selector', tag: 'Proxy', outbounds: ['HK 01'] },
  ],
  route: {
    rules: [
      { domain_suffix: ['example.org'], outbound: 'Proxy' },
      { protocol: 'dns', outbound: 'dns-out' },
    ],
    final: 'Proxy',
  },
};

/**
 * The development core behind the real core service, real preferences (localStorage) and the
 * browser file system, in a fresh working directory per call.
 */
export async function openConnectionEnv(overrides: Override[] = [], { init = true } = {}) {
  localStorage.clear();
  const { core, service } = devCoreService();
  if (init) await service.init();
  const prefs = await SharedPreferences.open();
  run++;
  const directories: Directories = {
    baseDir: `/c${run}/data`,
    tempDir: `/c${run}/cache`,
    workingDir: `/c${run}/work`,
  };
  const container = new Container({
    overrides: [
      sharedPreferencesProvider.overrideWithValue(prefs),
      environmentProvider.overrideWithValue('dev'),
      singboxServiceProvider.overrideWithValue(service),
      appDirectoriesProvider.overrideWithValue(directories),
      ...overrides,
    ],
  });
  await container.read(sharedPreferencesProvider.future);
  await container.read(appDirectoriesProvider.future);
  const paths = container.read(profilePathResolverProvider);
  // A string is written as it stands, which lets a test store text that is not JSON; any other
  // value is stringified first.
  const writeProfile = (id: string, content: unknown = sampleProfile) =>
    FileSystem.writeText(paths.file(id), typeof content === 'string' ? content : JSON.stringify(content));
  return { core, service, container, paths, directories, writeProfile, dispose: () => core.dispose() };
}
