import { prepareHtmlToText } from '../../models/html_text';
import { Plan } from '../../models/plan';
import { HttpService } from './http_service';

export class PlanService {
  private readonly http = new HttpService();

  /** Every plan in the panel's order; one unreadable plan fails the list. */
  async fetchPlanData(token: string): Promise<Plan[]> {
    // Plan contents are HTML; the converter loads while the request is on its way.
    const [reply] = await Promise.all([
      this.http.getRequest('/api/v1/user/plan/fetch', { headers: { Authorization: token } }),
      prepareHtmlToText(),
    ]);
    if (!Array.isArray(reply.data)) throw new TypeError('The plan list is not a list');
    return reply.data.map((p) => Plan.fromJson(p));
  }
}
