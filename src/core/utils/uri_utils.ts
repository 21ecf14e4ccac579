import { AppHosts } from '@/core/platform/app_host';
import { Share } from '@capacitor/share';
import { InfraLogger } from '@/core/logger';

const logger = () => InfraLogger('UriUtils');

const launchable = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function canLaunch(uri: string): boolean {
  try {
    return launchable.has(new URL(uri).protocol);
  } catch {
    return false;
  }
}

function isDismissal(e: unknown): boolean {
  return e instanceof Error && /cancel|abort/i.test(`${e.name} ${e.message}`);
}

export const UriUtils = {
  /** Opens the URI outside the app when the platform can; true when it was opened. */
  async tryLaunch(uri: string): Promise<boolean> {
    try {
      logger().debug(`launching [${uri}]`);
      if (!canLaunch(uri)) {
        logger().warning(`can't launch [${uri}]`);
        return false;
      }
      const protocol = new URL(uri).protocol;
      const inAppBrowser = AppHosts.current.openInAppBrowser;
      if (inAppBrowser && (protocol === 'http:' || protocol === 'https:')) {
        await inAppBrowser(uri, { fullscreen: true });
        return true;
      }
      const opened = window.open(uri, '_blank');
      if (opened) opened.opener = null;
      return opened !== null;
    } catch (e) {
      logger().warning(`error launching [${uri}]`, e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  },

  /** Offers the local file through the share sheet; true only when the sheet reports success. */
  async tryShareFile(uri: string): Promise<boolean> {
    try {
      logger().debug(`sharing [${uri}]`);
      const file = uri.startsWith('file:') ? uri : `file://${uri}`;
      let status: string;
      try {
        const result = await Share.share({ files: [file] });
        status = 'success';
        logger().debug(
          `share result: ShareResult(status: ${status}, activityType: ${result.activityType ?? 'null'})`,
        );
      } catch (e) {
        if (!isDismissal(e)) throw e;
        status = 'dismissed';
        logger().debug(`share result: ShareResult(status: ${status})`);
      }
      return status === 'success';
    } catch (e) {
      logger().warning(`error sharing file [${uri}]`, e, e instanceof Error ? e.stack : undefined);
      return false;
    }
  },

  tryShareOrLaunchFile(uri: string): Promise<boolean> {
    return UriUtils.tryShareFile(uri);
  },
};
