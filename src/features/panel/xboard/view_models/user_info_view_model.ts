/*
 * Keeps one account record current by polling. The constructor starts an interval, each tick looks
 * at the sign-in flag, and a fetch reads the stored token, asks the user service for the record
 * and tells the listeners before and after. A rejected token also ends the session, but the
 * interval goes on, so a later sign-in is picked up by a following tick.
 */
import { ChangeNotifier } from '../models/change_notifier';
import type { UserInfo } from '../models/user_info';
import { authProvider, shortSignOut, type StateAccess } from '../services/auth/auth_provider';
import { getToken } from '../services/auth/token_store';
import { UnauthorizedException } from '../services/http_service/exceptions';
import { UserService } from '../services/http_service/user_service';

export const ACCOUNT_REFRESH_MS = 30_000;

/** The account record, refreshed every 30 s while signed in, from creation until disposed. */
export class UserInfoViewModel extends ChangeNotifier {
  private _userInfo: UserInfo | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  isLoading = false;

  constructor(
    private readonly access: StateAccess,
    private readonly userService = new UserService(),
  ) {
    super();
    // An interval does not fire at once: without a direct fetchUserInfo() call the record stays
    // null for the first 30 s.
    this._startTimer();
  }

  get userInfo(): UserInfo | null {
    return this._userInfo;
  }

  private _startTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    // Ticks do not wait for a running fetch: the last one to finish sets the record.
    this.timer = setInterval(() => {
      if (this.access.read(authProvider)) void this.fetchUserInfo();
    }, ACCOUNT_REFRESH_MS);
  }

  async fetchUserInfo(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    console.log('开始获取用户信息...');
    try {
      const token = await getToken();
      // Without a token the earlier record stays; only a failure clears it.
      if (token !== null) this._userInfo = await this.userService.fetchUserInfo(token);
    } catch (e) {
      this._userInfo = null;
      if (e instanceof UnauthorizedException) {
        // A failing sign-out is caught here so that the loading flag below is still reset.
        await shortSignOut(this.access).catch((err: unknown) =>
          console.log(`Sign-out after a rejected token failed: ${err instanceof Error ? err.name : 'error'}`),
        );
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    super.dispose();
  }
}
