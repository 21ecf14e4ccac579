import { Plan } from '../../models/plan';
import { HttpService } from './http_service';

export class PlanService {
  private readonly http = new HttpService();

  /** Every plan in the panel's order; one unreadable plan fails the list. */
  async fetchPlanData(token: string): Promise<Plan[]> {
    const reply = await this.http.getRequest('/api/v1/user/plan/fetch', {
      headers: { Authorization: token },
    });
    if (!Array.isArray(reply.data)) throw new TypeError('The plan list is not a list');
    return reply.data.map((p) => Plan.fromJson(p));
  }
}
