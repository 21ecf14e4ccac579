/*
 * Drives the login form: it fills in remembered credentials, then exchanges the entered ones for a
 * token and brings the app's state in line with it. The order within a login matters: the token is
 * stored first, old account data is dropped next, and the signed-in flag goes up only after the
 * subscription import has ended. A failure before that point takes the stored token away again and
 * passes the error to the caller.
 */
import { ChangeNotifier, TextController } from '../models/change_notifier';
import { findCredentials } from '../models/credentials';
import { invalidateAccountHolders, setLoggedIn, type StateAccess } from '../services/auth/auth_provider';
import { PanelPrefs } from '../services/auth/panel_preferences';
import { importAccountSubscription } from '../services/auth/subscription_import';
import {
  deleteSecret,
  deleteToken,
  readSecret,
  SAVED_PASSWORD_KEY,
  storeToken,
} from '../services/auth/token_store';
import { SecureStores } from '@/core/platform/secure_store';
import { AuthService } from '../services/http_service/auth_service';
import { PanelException } from '../services/http_service/exceptions';
import type { PageContext } from './page_context';

export const SAVED_USERNAME_KEY = 'saved_username';
export const REMEMBER_ME_KEY = 'is_remember_me';
export const FORCED_LOGIN_NOTICE = '已断开原设备。节点正在同步新凭证，若首次连接超时，请等待1分钟后重试';

export class LoginViewModel extends ChangeNotifier {
  readonly usernameController = new TextController();
  readonly passwordController = new TextController();
  isLoading = false;
  isRememberMe = false;
  /** Settles once the remembered credentials are in the fields. */
  readonly loaded: Promise<void>;

  constructor(private readonly authService = new AuthService()) {
    super();
    this.loaded = this._loadSavedCredentials();
  }

  /**
   * A failed read is caught and logged by its name only, so `loaded` still settles and the
   * listeners are still told. Fields read before the failure keep their values.
   */
  private async _loadSavedCredentials(): Promise<void> {
    try {
      const prefs = PanelPrefs.instance;
      this.usernameController.text = (await prefs.getString(SAVED_USERNAME_KEY)) ?? '';
      this.passwordController.text = (await readSecret(SAVED_PASSWORD_KEY)) ?? '';
      this.isRememberMe = (await prefs.getBool(REMEMBER_ME_KEY)) ?? false;
    } catch (e) {
      console.log(`Loading remembered credentials failed: ${String(e instanceof Error ? e.name : e)}`);
    }
    this.notifyListeners();
  }

  /**
   * A null from the checkbox counts as not remembered.
   */
  toggleRememberMe(value: boolean | null): void {
    this.isRememberMe = value ?? false;
    this.notifyListeners();
  }

  private async _saveCredentials(): Promise<void> {
    const prefs = PanelPrefs.instance;
    if (this.isRememberMe) {
      await prefs.setString(SAVED_USERNAME_KEY, this.usernameController.text);
      await SecureStores.instance.write(SAVED_PASSWORD_KEY, this.passwordController.text);
    } else {
      // Logging in with the box unticked also erases what an earlier login saved, so old
      // credentials don't return to the fields.
      await prefs.remove(SAVED_USERNAME_KEY);
      await deleteSecret(SAVED_PASSWORD_KEY);
    }
    await prefs.setBool(REMEMBER_ME_KEY, this.isRememberMe);
  }

  async login(
    email: string,
    password: string,
    context: PageContext,
    access: StateAccess,
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // Tells the error path whether this attempt stored a token. A login refused by the panel
    // leaves this false, so a token from before is not deleted.
    let tokenStored = false;
    try {
      const reply = await this.authService.login(email, password, force);
      const { authData, token } = findCredentials(reply);
      // Both parts must be present, although only `authData` is stored.
      if (authData === null || token === null) throw new PanelException('Invalid authentication data.');
      await storeToken(authData);
      tokenStored = true;
      await this._saveCredentials();
      // This follows the storing of the token, so holders made anew from here on read the new
      // account and not the previous one.
      invalidateAccountHolders(access);
      try {
        await importAccountSubscription(context, access);
      } catch (e) {
        // The import reports its own outcome; the sign-in stands without it.
        console.log(`Subscription import after login failed: ${e instanceof Error ? e.name : 'error'}`);
      }
      // The flag is raised after the import has ended, whether that worked or not, so whatever
      // reacts to it finds the token already stored.
      setLoggedIn(access, true);
      if (force) context.showSnackBar(FORCED_LOGIN_NOTICE, { durationMs: 5000 });
      this.isLoading = false;
      this.notifyListeners();
    } catch (e) {
      // A half-finished login must not leave a token behind that the next start would trust.
      if (tokenStored) await deleteToken().catch(() => {});
      this.isLoading = false;
      this.notifyListeners();
      // The error is rethrown once loading has been switched off, so the page can show it and the
      // form is usable again.
      throw e;
    }
  }

  override dispose(): void {
    this.usernameController.dispose();
    this.passwordController.dispose();
    super.dispose();
  }
}
