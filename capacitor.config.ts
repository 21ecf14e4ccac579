/**
 * The phone build's shell. Its command-line tool reads the default export; the fields are
 * typed here by hand because that tool is not a dependency of the web build.
 */
interface ShellConfig {
  readonly appId: string;
  readonly appName: string;
  /** The web build the shell serves: Vite's output directory. */
  readonly webDir: string;
  readonly plugins: {
    readonly SplashScreen: { readonly launchAutoHide: boolean; readonly launchShowDuration: number };
  };
}

const config: ShellConfig = {
  // The first of VITE_ANDROID_APPLICATION_IDS in .env (the release id).
  appId: 'com.vantrel.app',
  appName: 'Vantrel',
  webDir: 'dist',
  plugins: {
    // Start-up holds the first frame and hides the splash itself once the interface is mounted
    // (or the start-up error is shown), so the shell must not take it away on a timer.
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0 },
  },
};

export default config;
