/// <reference types="vite/client" />

declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_RELEASE?: string;
  readonly VITE_SENTRY_DSN?: string;
  /** The account panel's base address (scheme and host); unset: the development panel. */
  readonly VITE_PANEL_BASE_URL?: string;
}
