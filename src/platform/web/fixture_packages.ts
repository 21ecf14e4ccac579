/*
 * Builds the development host's list of installed apps from a table of names. A row's position
 * picks its icon colour and its name supplies the letter, so reordering rows recolours icons. The
 * icons are drawn in code, so no image has to be fetched.
 */
import type { InstalledPackage } from './host_channel';

const palette = [
  '#1e88e5',
  '#43a047',
  '#e53935',
  '#8e24aa',
  '#fb8c00',
  '#00897b',
  '#6d4c41',
  '#3949ab',
  '#c0ca33',
  '#d81b60',
];

/** A round-cornered square with the app's initial: enough for a list to look like a phone's. */
function iconOf(name: string, i: number): string {
  // An empty name falls back to '?', as does a first character outside A-Z and 0-9. This also
  // keeps markup characters, and characters btoa would reject, out of the SVG.
  const letter =
    name
      .trim()
      .charAt(0)
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '?') || '?';
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="22" fill="${palette[i % palette.length]}"/>` +
    `<text x="48" y="64" font-family="sans-serif" font-size="48" font-weight="700" fill="#fff" text-anchor="middle">${letter}</text>` +
    `</svg>`;
  return btoa(svg);
}

/**
 * A row holds the package name, the shown name and the system flag. With ten colours, index 10
 * (Maps) wraps to 10 % 10 = 0 and shares Chrome's colour.
 */
const apps: [string, string, boolean][] = [
  ['com.android.chrome', 'Chrome', false],
  ['org.telegram.messenger', 'Telegram', false],
  ['com.whatsapp', 'WhatsApp', false],
  ['com.google.android.youtube', 'YouTube', false],
  ['com.instagram.android', 'Instagram', false],
  ['com.spotify.music', 'Spotify', false],
  ['org.mozilla.firefox', 'Firefox', false],
  ['com.twitter.android', 'X', false],
  ['com.netflix.mediaclient', 'Netflix', false],
  ['com.google.android.gm', 'Gmail', true],
  ['com.google.android.apps.maps', 'Maps', true],
  ['com.android.vending', 'Play Store', true],
  ['com.android.settings', 'Settings', true],
  ['com.android.systemui', 'System UI', true],
  ['com.google.android.gms', 'Google Play services', true],
  ['com.android.providers.downloads', 'Download Manager', true],
];

/** What the development host reports as installed, with icons. */
export const fixturePackages: (InstalledPackage & { icon?: string })[] = apps.map(
  ([pkg, name, system], i) => ({
    'package-name': pkg,
    name,
    'is-system-app': system,
    icon: iconOf(name, i),
  }),
);
