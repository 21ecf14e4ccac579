/*
 * Offers the installed packages and the single icons to the widgets as self-disposing async
 * providers. The repository reports failures as results, so each provider turns an error result
 * into a thrown Error, which puts it into its error state. Icons become data URLs with a type
 * sniffed from their bytes.
 */
import { disposeDelay, family, futureProvider } from '@/core/state';
import { bytesToBase64 } from '@/core/utils/base64';
import { perAppProxyRepositoryProvider } from '../data/per_app_proxy_repository';
import type { InstalledPackageInfo } from '../model/per_app_proxy_model';

/** The installed packages, asked of the host each time the page opens. */
export const installedPackagesInfoProvider = futureProvider<readonly InstalledPackageInfo[]>(
  async (ref) => {
    const result = await ref.read(perAppProxyRepositoryProvider).getInstalledPackages()();
    if (result.isErr()) throw new Error(result.error);
    return result.value;
  },
  { name: 'installedPackagesInfoProvider', autoDispose: true },
);

/** An icon ready for an image element. */
export interface PackageIcon {
  readonly bytes: Uint8Array;
  readonly src: string;
}

function mimeOf(b: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((v, i) => b[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46)) return 'image/gif';
  // RIFF is a container shared with other formats; bytes 8 and 9 tell "WE" of WebP from "WA" of
  // WAVE audio.
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45) return 'image/webp';
  // SVG is text without a signature, so the start is decoded and leading blanks are dropped first.
  const head = new TextDecoder().decode(b.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || head.startsWith('<?xml')) return 'image/svg+xml';
  return 'application/octet-stream';
}

/** One app's icon; kept 10 s after its row scrolls away, so scrolling back asks nothing. */
export const packageIconProvider = family((packageName: string) =>
  futureProvider<PackageIcon>(
    async (ref) => {
      // Set before the await, so the delay also holds for a row that leaves while its request is
      // running.
      disposeDelay(ref, 10_000);
      const result = await ref.read(perAppProxyRepositoryProvider).getPackageIcon(packageName)();
      if (result.isErr()) throw new Error(result.error);
      const bytes = result.value;
      return { bytes, src: `data:${mimeOf(bytes)};base64,${bytesToBase64(bytes)}` };
    },
    { name: `packageIconProvider(${packageName})`, autoDispose: true },
  ),
);
