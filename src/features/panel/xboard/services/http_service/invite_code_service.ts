/*
 * Reads and creates invite codes and builds the registration link for a code. Reads go through one
 * module-wide SharedReads keyed by token, so all instances of the service share answers. Creating
 * a code clears those answers, and the next read asks the panel again.
 */
import { isJsonObject } from '../../models/json_reader';
import { InviteCode } from '../../models/user_info';
import { PanelException } from './exceptions';
import { HttpService } from './http_service';
import { SharedReads } from './shared_reads';

const inviteCodeReads = new SharedReads<InviteCode[]>();
export const forgetSharedInviteCodeReads = (): void => inviteCodeReads.forget();

export class InviteCodeService {
  private readonly http = new HttpService();

  async fetchInviteCodes(token: string): Promise<InviteCode[]> {
    const codes = await inviteCodeReads.run(token, async () => {
      const reply = await this.http.getRequest('/api/v1/user/invite/fetch', {
        headers: { Authorization: token },
      });
      if (!isJsonObject(reply.data)) throw new PanelException('Failed to retrieve invite codes');
      const list = reply.data.codes;
      if (!Array.isArray(list)) throw new TypeError('"codes" is not a list');
      return list.map((c) => InviteCode.fromJson(c));
    });
    // Callers may share one answer, so each gets its own array to sort or change; the InviteCode
    // objects inside remain shared.
    return [...codes];
  }

  /** The panel's own refusals (a limit reached) arrive as failures of the request. */
  async generateInviteCode(token: string): Promise<boolean> {
    try {
      await this.http.getRequest('/api/v1/user/invite/save', { headers: { Authorization: token } });
    } finally {
      // Runs after a failure too: a request that timed out may still have created a code.
      inviteCodeReads.forget();
    }
    return true;
  }

  /** The registration page of the panel with the code filled in; the code travels URL-encoded. */
  getInviteLink(code: string): string {
    const base = HttpService.baseUrl ?? '';
    if (base === '') throw new PanelException('Base URL is not set.');
    return `${base}/#/register?code=${encodeURIComponent(code)}`;
  }
}
