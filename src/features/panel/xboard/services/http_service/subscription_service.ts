import { isJsonObject } from '../../models/json_reader';
import { PanelException } from './exceptions';
import { HttpService } from './http_service';

export class SubscriptionService {
  private readonly http = new HttpService();

  /** The account's subscription link; null when the panel has none for it. */
  async getSubscriptionLink(token: string): Promise<string | null> {
    const reply = await this.http.getRequest('/api/v1/user/getSubscribe', {
      headers: { Authorization: token },
    });
    const data = reply.data;
    if (!isJsonObject(data) || !('subscribe_url' in data))
      throw new PanelException('Failed to retrieve subscription link');
    const url = data.subscribe_url;
    if (url === null || url === undefined) return null;
    if (typeof url !== 'string') throw new TypeError('"subscribe_url" is not a text');
    return url;
  }

  /** Has the panel issue a new link (the old one stops working); yields the new link. */
  async resetSubscriptionLink(token: string): Promise<string> {
    const reply = await this.http.getRequest('/api/v1/user/resetSecurity', {
      headers: { Authorization: token },
    });
    if (typeof reply.data !== 'string') throw new PanelException('Failed to reset subscription link');
    return reply.data;
  }
}
