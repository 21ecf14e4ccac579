export const signInLocations = ['/login', '/register', '/forget-password'] as const;

/**
 * Where a navigation to `location` (path and query, as text) ends up, or null when it stands.
 * It reads only the two flags as they were when the router was made.
 */
export function redirectFor(
  location: string,
  flags: { loggedIn: boolean; introCompleted: boolean },
): string | null {
  if (!flags.introCompleted) return location === '/intro' ? null : '/intro';
  if (!flags.loggedIn && !(signInLocations as readonly string[]).includes(location)) {
    return location === '/login' ? null : '/login';
  }
  if (flags.loggedIn && (location === '/login' || location === '/register')) return '/';
  if (location === '/intro') return flags.loggedIn ? '/' : '/login';
  return null;
}
