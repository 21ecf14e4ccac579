import type { Container } from '@/core/state';
import { errorString } from '../http_service/exceptions';
import { HttpService } from '../http_service/http_service';
import { authCheckTimerProvider } from './auth_check_timer';
import { setLoggedIn } from './auth_provider';
import { PanelPrefs, StorePanelPreferences } from './panel_preferences';
import { getToken } from './token_store';
import { installAccountData } from '../account_data';

// Start-up's panel part, as plain console lines. The token's value is never printed.

/** Fixes the panel's base address; a failure ends start-up. */
export async function initPanelAddress({ container }: { container: Container }): Promise<void> {
  PanelPrefs.set(new StorePanelPreferences(container));
  installAccountData();
  setLoggedIn(container, false);
  console.log('Initializing domain...');
  try {
    await HttpService.initialize();
    console.log(`Domain initialized successfully: ${HttpService.baseUrl}`);
  } catch (e) {
    console.log(`Error during domain initialization: ${errorString(e)}`);
    setLoggedIn(container, false);
    throw e;
  }
}

/** The logged-in flag from the stored token; a failed read leaves the user signed out. */
export async function initLoggedInFlag({ container }: { container: Container }): Promise<void> {
  try {
    const token = await getToken();
    if (token === null) {
      setLoggedIn(container, false);
      console.log('No token found, setting user to not logged in');
    } else {
      setLoggedIn(container, true);
      console.log('User is logged in (token found)');
    }
  } catch (e) {
    console.log(`Error during token reading: ${errorString(e)}`);
    setLoggedIn(container, false);
  }
}

export function startTokenCheck({ container }: { container: Container }): void {
  container.read(authCheckTimerProvider);
}

export const panelPreSteps = [initPanelAddress, initLoggedInFlag, startTokenCheck];
