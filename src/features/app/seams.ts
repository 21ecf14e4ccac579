/**
 * Stand-in for the account panel's logged-in flag until it is on main; the switch is the
 * import line below.
 */
import { Notifier, notifierProvider } from '@/core/state';

export class AuthNotifier extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  set(loggedIn: boolean): void {
    this.state = loggedIn;
  }
}

export const authProvider = notifierProvider(() => new AuthNotifier(), { name: 'authProvider' });
