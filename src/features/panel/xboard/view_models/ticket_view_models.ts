import { provider } from '@/core/state';
import { ChangeNotifier } from '../models/change_notifier';
import type { Ticket, TicketDetail } from '../models/ticket';
import { onSignOut } from '../services/auth/auth_provider';
import { getToken } from '../services/auth/token_store';
import { errorString } from '../services/http_service/exceptions';
import { TicketService } from '../services/http_service/ticket_service';

/** An action's failure text: the error's text form without its first "Exception: ". */
export const failureText = (e: unknown) => errorString(e).replace('Exception: ', '');

export const TOKEN_IS_NULL = 'Token is null';

/**
 * The ticket holders live for the run, but what they hold belongs to one sign-in: a sign-out
 * forgets it, and a load still under way then brings nothing back.
 */
class AccountScoped extends ChangeNotifier {
  protected signIn = 0;
  private readonly stopListening = onSignOut(() => {
    this.signIn++;
    this.forget();
    this.notifyListeners();
  });

  protected forget(): void {}

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}

export class TicketViewModel extends AccountScoped {
  tickets: Ticket[] = [];
  isLoading = false;

  constructor(private readonly service = new TicketService()) {
    super();
  }

  protected override forget(): void {
    this.tickets = [];
  }

  async fetchTickets(): Promise<void> {
    const signIn = this.signIn;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const token = await getToken();
      if (token !== null) {
        const tickets = await this.service.fetchTickets(token);
        if (signIn === this.signIn) this.tickets = tickets;
      }
    } catch (e) {
      console.log(`获取工单列表失败: ${errorString(e)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Null on success (the list has been reloaded), else the failure text. */
  async createTicket(subject: string, level: number, message: string): Promise<string | null> {
    try {
      const token = await getToken();
      if (token === null) return TOKEN_IS_NULL;
      await this.service.createTicket(token, subject, level, message);
      await this.fetchTickets();
      return null;
    } catch (e) {
      console.log(`创建工单失败: ${errorString(e)}`);
      return failureText(e);
    }
  }
}

export class TicketDetailViewModel extends AccountScoped {
  detail: TicketDetail | null = null;
  isLoading = false;
  isReplying = false;

  constructor(
    readonly ticketId: number,
    private readonly service = new TicketService(),
  ) {
    super();
  }

  protected override forget(): void {
    this.detail = null;
  }

  async fetchDetail(): Promise<void> {
    const signIn = this.signIn;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const token = await getToken();
      if (token !== null) {
        const detail = await this.service.fetchTicketDetail(token, this.ticketId);
        if (signIn === this.signIn) this.detail = detail;
      }
    } catch (e) {
      console.log(`获取工单详情失败: ${errorString(e)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async reply(message: string): Promise<string | null> {
    this.isReplying = true;
    this.notifyListeners();
    try {
      const token = await getToken();
      if (token === null) return TOKEN_IS_NULL;
      await this.service.replyTicket(token, this.ticketId, message);
      await this.fetchDetail();
      return null;
    } catch (e) {
      console.log(`回复工单失败: ${errorString(e)}`);
      return failureText(e);
    } finally {
      this.isReplying = false;
      this.notifyListeners();
    }
  }

  async close(): Promise<string | null> {
    try {
      const token = await getToken();
      if (token === null) return TOKEN_IS_NULL;
      await this.service.closeTicket(token, this.ticketId);
      await this.fetchDetail();
      return null;
    } catch (e) {
      console.log(`关闭工单失败: ${errorString(e)}`);
      return failureText(e);
    }
  }
}

/** One list view model for the run. */
export const ticketViewModelProvider = provider(() => new TicketViewModel(), { name: 'ticketViewModelProvider' });

const detailProviders = new Map<number, ReturnType<typeof makeDetailProvider>>();
function makeDetailProvider(id: number) {
  return provider(
    () => {
      const vm = new TicketDetailViewModel(id);
      void vm.fetchDetail();
      return vm;
    },
    { name: 'ticketDetailViewModelProvider' },
  );
}

/** One view model per ticket id, made (and loading) on first use and kept for the run. */
export function ticketDetailViewModelProvider(id: number) {
  let p = detailProviders.get(id);
  if (!p) {
    p = makeDetailProvider(id);
    detailProviders.set(id, p);
  }
  return p;
}
