import { UserInfo } from '../../models/user_info';
import { PanelException, UnauthorizedException, errorString } from './exceptions';
import { HttpService } from './http_service';
import { forgetSharedInviteCodeReads } from './invite_code_service';
import { SharedReads } from './shared_reads';

const accountRecordReads = new SharedReads<UserInfo>();

/** The user asked for new data: answers already in are not shared any more. */
export function forgetSharedAccountReads(): void {
  accountRecordReads.forget();
  forgetSharedInviteCodeReads();
}

export class UserService {
  constructor(private readonly http = new HttpService()) {}

  /**
   * The account record; `{"data": null}` or no "data" is "Failed to retrieve user info". Callers
   * asking at the same time share one request.
   */
  fetchUserInfo(token: string): Promise<UserInfo> {
    return accountRecordReads.run(token, async () => {
      const reply = await this.http.getRequest('/api/v1/user/info', { headers: { Authorization: token } });
      if (reply.data === undefined || reply.data === null)
        throw new PanelException('Failed to retrieve user info');
      return UserInfo.fromJson(reply.data);
    });
  }

  /** False only when the panel rejects the token; an unreachable panel keeps the user in. */
  async validateToken(token: string): Promise<boolean> {
    try {
      await this.http.getRequest('/api/v1/user/info', { headers: { Authorization: token } });
      return true;
    } catch (e) {
      return !(e instanceof UnauthorizedException);
    }
  }

  /** Never fails: the local sign-out goes on whatever the panel says. */
  async logout(token: string): Promise<void> {
    try {
      await this.http.getRequest('/api/v1/user/logout', { headers: { Authorization: token } });
    } catch (e) {
      console.log(`Logout API failed: ${errorString(e)}`);
    }
  }
}
