import { AppHosts } from '@/core/platform/app_host';

/** The payment apps' schemes the build allows besides web pages (for example "alipays"). */
export function allowedPaymentSchemes(setting = import.meta.env.VITE_PAYMENT_APP_SCHEMES ?? ''): string[] {
  return setting
    .split(',')
    .map((s) => s.trim().toLowerCase().replace(/:$/, ''))
    .filter((s) => /^[a-z][a-z0-9+.-]*$/.test(s));
}

/**
 * Whether a checkout link from the panel may be opened: only a parseable http(s) address or
 * one of the allowed app schemes. Scripts, data, files and blobs never leave the panel's reply.
 */
export function isLaunchablePaymentUrl(
  url: string,
  allowed: readonly string[] = allowedPaymentSchemes(),
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (scheme === 'http' || scheme === 'https') return parsed.hostname !== '';
  return allowed.includes(scheme);
}

/**
 * Opens a checked payment link outside the app: the in-app browser of the phone for web pages,
 * a new tab in a browser. Resolves false when the link was refused or could not be opened.
 */
export async function launchPaymentUrl(url: string): Promise<boolean> {
  const link = url.trim();
  if (!isLaunchablePaymentUrl(link)) return false;
  const web = /^https?:/i.test(link);
  try {
    const inAppBrowser = AppHosts.current.openInAppBrowser;
    if (inAppBrowser && web) {
      await inAppBrowser(link, { fullscreen: false });
      return true;
    }
    // With "noopener" the call answers null whether or not the tab opened; the panel's page
    // must not reach back into the app.
    window.open(link, '_blank', 'noopener');
    return true;
  } catch (e) {
    console.log(`Opening the payment page failed: ${e instanceof Error ? e.name : 'error'}`);
    return false;
  }
}
