export const signInLocations = ['/login', '/register', '/forget-password'] as const;

/** The path of a location text: everything before its query or fragment. */
const pathOf = (location: string): string => location.replace(/[?#].*$/s, '');

/**
 * Where a navigation to `location` (path and query, as text) ends up, or null when it stands.
 * It reads only the two flags as they were when the router was made.
 *
 * A signed-out user is held to the bare sign-in locations; the steps that move a signed-in user
 * on look at the path alone, since a launch link arrives as a query on whatever page the app
 * opens at (an intro location with a query must not keep a set-up install on the intro page).
 */
export function redirectFor(
  location: string,
  flags: { loggedIn: boolean; introCompleted: boolean },
): string | null {
  const path = pathOf(location);
  if (!flags.introCompleted) return path === '/intro' ? null : '/intro';
  if (!flags.loggedIn && !(signInLocations as readonly string[]).includes(location)) {
    return location === '/login' ? null : '/login';
  }
  if (flags.loggedIn && (path === '/login' || path === '/register')) return '/';
  if (path === '/intro') return flags.loggedIn ? '/' : '/login';
  return null;
}
