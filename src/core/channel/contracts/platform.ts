/** The host system's channel: battery optimisation and the installed apps. */
export const PlatformChannelName = 'com.vantrel.app/platform';

export type PlatformMethodContract = {
  is_ignoring_battery_optimizations: { args: null; reply: boolean };
  request_ignore_battery_optimizations: { args: null; reply: boolean };
  /** A JSON array of {"package-name", "name", "is-system-app"}. */
  get_installed_packages: { args: null; reply: string | null };
  /** The icon image as Base64. */
  get_package_icon: { args: { packageName: string }; reply: string | null };
};
