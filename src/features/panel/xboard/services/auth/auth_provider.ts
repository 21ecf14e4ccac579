import { Notifier, notifierProvider, provider, type AnyProvider, type Listenable } from '@/core/state';
import { HttpService } from '../http_service/http_service';
import { UserService } from '../http_service/user_service';
import { deleteToken, getToken } from './token_store';

/** What a sign-out needs of the state container: a `Ref` or the `Container` itself. */
export interface StateAccess {
  read<T>(listenable: Listenable<T>): T;
  invalidate(provider: AnyProvider): void;
}

export class AuthNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  set(loggedIn: boolean): void {
    this.state = loggedIn;
  }
}

/** The logged-in flag: the router and the account views follow it. */
export const authProvider = notifierProvider(() => new AuthNotifier(), { name: 'authProvider' });

export const setLoggedIn = (access: StateAccess, value: boolean) =>
  access.read(authProvider.notifier).set(value);

/**
 * The account holders that sign-in and sign-out invalidate, in this order:
 * userTokenInfoProvider, userPlanNameProvider, inviteCodesProvider, userInfoProvider,
 * userInfoViewModelProvider. The account data registers them here.
 */
const accountHolders: AnyProvider[] = [];
export function registerAccountHolders(holders: AnyProvider[]): void {
  accountHolders.splice(0, accountHolders.length, ...holders);
}
export function invalidateAccountHolders(access: StateAccess): void {
  for (const holder of accountHolders) access.invalidate(holder);
}

/**
 * Stops a running or starting tunnel. The composition root overrides this with the
 * connection's; alone it has no tunnel to stop.
 */
export const connectionAbortProvider = provider<(access: StateAccess) => Promise<void>>(
  () => async () => {},
  { name: 'connectionAbortProvider' },
);
const abortConnection = (access: StateAccess) => access.read(connectionAbortProvider)(access);

/** Work that must not outlive the sign-in (pay watches); told first, before anything is awaited. */
const signOutListeners = new Set<() => void>();
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => void signOutListeners.delete(listener);
}
function tellSignOut(): void {
  for (const l of [...signOutListeners]) {
    try {
      l();
    } catch (e) {
      console.log(`A sign-out listener failed: ${e instanceof Error ? e.name : 'error'}`);
    }
  }
}

/** Ends the sign-in after a rejected token or the user's logout; each step awaited in order. */
export async function fullSignOut(access: StateAccess): Promise<void> {
  tellSignOut();
  await abortConnection(access);
  await deleteToken();
  invalidateAccountHolders(access);
  setLoggedIn(access, false);
  HttpService.resetClient();
}

/** For a read of account data that met a rejected token: nothing invalidated, no client reset. */
export async function shortSignOut(access: StateAccess): Promise<void> {
  tellSignOut();
  await abortConnection(access);
  await deleteToken();
  setLoggedIn(access, false);
}

/**
 * The user's logout: signs out here at once, while the panel is told behind it. The panel's
 * call may take its whole time-out (an unreachable panel), so nobody waits for it; it runs on a
 * client of its own, which the sign-out's client reset does not end, and its failure is only
 * logged. `told` settles when that call has ended, for whoever wants to know.
 */
export async function logout(access: StateAccess): Promise<{ told: Promise<void> }> {
  const token = await getToken();
  const told = token === null ? Promise.resolve() : new UserService(HttpService.detached()).logout(token);
  await fullSignOut(access);
  return { told };
}
