import { provider } from '@/core/state';
import { UserService } from '../http_service/user_service';
import { authProvider, fullSignOut, type StateAccess } from './auth_provider';
import { getToken } from './token_store';

export const AUTH_CHECK_INTERVAL_MS = 30_000;

/** One tick of the token check. */
export async function checkToken(access: StateAccess): Promise<void> {
  const loggedIn = access.read(authProvider);
  console.log(`AuthCheckTimer: checking token... isLoggedIn=${loggedIn}`);
  if (!loggedIn) return;
  const token = await getToken();
  if (token === null) return;
  console.log('AuthCheckTimer: validating token...');
  const isValid = await new UserService().validateToken(token);
  console.log(`AuthCheckTimer: token isValid=${isValid}`);
  if (isValid) return;
  // A newer login may have replaced the token while the panel answered: that one stays.
  if ((await getToken()) !== token) return;
  console.log('AuthCheckTimer: Token invalid, logging out');
  await fullSignOut(access);
}

/** Checks every 30 s, from its first read to the end of the run, that the panel takes the token. */
export const authCheckTimerProvider = provider<void>(
  (ref) => {
    console.log('AuthCheckTimer: Initialized');
    const access: StateAccess = { read: (l) => ref.read(l), invalidate: (p) => ref.invalidate(p) };
    const timer = setInterval(() => {
      // Ticks overlap freely; a failure of one (a store error) must not stop the next.
      checkToken(access).catch((e: unknown) => console.log(`AuthCheckTimer: check failed: ${String(e)}`));
    }, AUTH_CHECK_INTERVAL_MS);
    ref.onDispose(() => {
      console.log('AuthCheckTimer: Disposed');
      clearInterval(timer);
    });
  },
  { name: 'authCheckTimerProvider' },
);
