/*
 * Lists, opens, creates, answers and closes support tickets with the caller's token. Reads check
 * the shape of "data" before the models parse it. The three writes pass their reply through
 * checkActionReply, so a refusal sent with status 200 rejects just as a failed request does.
 */
import { Ticket, TicketDetail } from '../../models/ticket';
import { PanelException } from './exceptions';
import { HttpService, type JsonObject } from './http_service';
import { valueText } from './value_text';

/**
 * An action reply that reports a failure although it came with status 200: "status" "fail",
 * "data" false, or no reply wrapper at all. Its text is the panel's message.
 */
export function checkActionReply(reply: JsonObject): JsonObject {
  // {"data": true} passes, {"status": "fail"} and {"data": false} throw, and {"message": "x"}
  // throws "x" because it has neither key.
  const wrapped = 'status' in reply || 'data' in reply;
  if (wrapped && reply.status !== 'fail' && reply.data !== false) return reply;
  const m = reply.message;
  throw new PanelException(
    m === undefined || m === null || m === '' ? 'The panel did not confirm the request' : valueText(m),
  );
}

export class TicketService {
  private readonly http = new HttpService();

  async fetchTickets(token: string): Promise<Ticket[]> {
    const reply = await this.http.getRequest('/api/v1/user/ticket/fetch', {
      headers: { Authorization: token },
    });
    const data = reply.data;
    // Missing data is reported as a panel failure and a wrong type as a TypeError; an empty list
    // passes and gives no tickets.
    if (data === undefined || data === null) throw new PanelException('Failed to fetch tickets');
    if (!Array.isArray(data)) throw new TypeError('The ticket list is not a list');
    return data.map((t) => Ticket.fromJson(t));
  }

  async fetchTicketDetail(token: string, id: number): Promise<TicketDetail> {
    // The same route as the list; the id in the query makes the panel's answer a single object.
    const reply = await this.http.getRequest(`/api/v1/user/ticket/fetch?id=${id}`, {
      headers: { Authorization: token },
    });
    const data = reply.data;
    if (data === undefined || data === null) throw new PanelException('Failed to fetch ticket detail');
    // typeof gives "object" for a list as well, hence the second test; null was ruled out above.
    if (typeof data !== 'object' || Array.isArray(data))
      throw new TypeError('The ticket detail is not an object');
    return TicketDetail.fromJson(data);
  }

  async createTicket(token: string, subject: string, level: number, message: string): Promise<JsonObject> {
    return checkActionReply(
      await this.http.postRequest(
        '/api/v1/user/ticket/save',
        { subject, level, message },
        { headers: { Authorization: token } },
      ),
    );
  }

  async replyTicket(token: string, id: number, message: string): Promise<JsonObject> {
    return checkActionReply(
      await this.http.postRequest(
        '/api/v1/user/ticket/reply',
        { id, message },
        { headers: { Authorization: token } },
      ),
    );
  }

  async closeTicket(token: string, id: number): Promise<JsonObject> {
    return checkActionReply(
      await this.http.postRequest('/api/v1/user/ticket/close', { id }, { headers: { Authorization: token } }),
    );
  }
}
