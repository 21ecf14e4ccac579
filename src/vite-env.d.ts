/// <reference types="vite/client" />

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_RELEASE?: string;
  readonly VITE_SENTRY_DSN?: string;
  /** The 19-character key of the "ENCRYPTED:" profile text form. */
  readonly VITE_PROFILE_CIPHER_KEY?: string;
  /** The app's application ids, comma-separated. */
  readonly VITE_ANDROID_APPLICATION_IDS?: string;
  /** The account panel's base address (scheme and host); unset: the development panel. */
  readonly VITE_PANEL_BASE_URL?: string;
  /** URL schemes of payment apps a checkout may open besides http(s), comma-separated; unset: none. */
  readonly VITE_PAYMENT_APP_SCHEMES?: string;
  /** The four public IP-information services, asked in this order through the tunnel. */
  readonly VITE_IP_SERVICE_1?: string;
  readonly VITE_IP_SERVICE_2?: string;
  readonly VITE_IP_SERVICE_3?: string;
  readonly VITE_IP_SERVICE_4?: string;
  /** The WARP provider's web site, for the consent dialog's two links. */
  readonly VITE_WARP_PROVIDER_SITE?: string;
  /** The code host's REST address and the maker's "owner/repository" there: the release list. */
  readonly VITE_RELEASES_API?: string;
  readonly VITE_SOURCE_REPOSITORY?: string;
  /** The appcast the update prompt reads. */
  readonly VITE_APPCAST_URL?: string;
  /** The about page's links: the source repository's page, the channel and the maker's site. */
  readonly VITE_SOURCE_CODE_URL?: string;
  readonly VITE_TELEGRAM_CHANNEL_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  /** The first-run geo-IP service (scheme and host; its path "/geoip/" is asked). */
  readonly VITE_GEOIP_BASE?: string;
}
