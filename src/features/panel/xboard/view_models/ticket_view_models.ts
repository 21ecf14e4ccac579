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
  isLoading = false;
  protected signIn = 0;
  private readonly stopListening = onSignOut(() => {
    this.signIn++;
    this.forget();
    this.notifyListeners();
  });

  protected forget(): void {}

  /**
   * Loads with the stored token, showing loading meanwhile, and hands the result to `keep` unless a
   * sign-out came in between; a failure is logged after `failureLine`.
   */
  protected async load<T>(
    fetch: (token: string) => Promise<T>,
    keep: (value: T) => void,
    failureLine: string,
  ): Promise<void> {
    const signIn = this.signIn;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const token = await getToken();
      if (token !== null) {
        const value = await fetch(token);
        if (signIn === this.signIn) keep(value);
      }
    } catch (e) {
      console.log(`${failureLine}: ${errorString(e)}`);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Runs an action with the stored token, then `reload`; null on success, else the failure text. */
  protected async act(
    run: (token: string) => Promise<unknown>,
    reload: () => Promise<void>,
    failureLine: string,
  ): Promise<string | null> {
    try {
      const token = await getToken();
      if (token === null) return TOKEN_IS_NULL;
      await run(token);
      await reload();
      return null;
    } catch (e) {
      console.log(`${failureLine}: ${errorString(e)}`);
      return failureText(e);
    }
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }
}

export class TicketViewModel extends AccountScoped {
  tickets: Ticket[] = [];

  constructor(private readonly service = new TicketService()) {
    super();
  }

  protected override forget(): void {
    this.tickets = [];
  }

  fetchTickets(): Promise<void> {
    return this.load(
      (token) => this.service.fetchTickets(token),
      (tickets) => (this.tickets = tickets),
      '获取工单列表失败',
    );
  }

  /** Null on success (the list has been reloaded), else the failure text. */
  createTicket(subject: string, level: number, message: string): Promise<string | null> {
    return this.act(
      (token) => this.service.createTicket(token, subject, level, message),
      () => this.fetchTickets(),
      '创建工单失败',
    );
  }
}

export class TicketDetailViewModel extends AccountScoped {
  detail: TicketDetail | null = null;
  isReplying = false;

  constructor(
    readonly ticketId: number,
    private readonly service = new TicketService(),
    /** Told after the user changed the ticket, so that the list does not keep its old state. */
    private readonly onChanged: () => void = () => {},
  ) {
    super();
  }

  protected override forget(): void {
    this.detail = null;
  }

  fetchDetail(): Promise<void> {
    return this.load(
      (token) => this.service.fetchTicketDetail(token, this.ticketId),
      (detail) => (this.detail = detail),
      '获取工单详情失败',
    );
  }

  async reply(message: string): Promise<string | null> {
    this.isReplying = true;
    this.notifyListeners();
    try {
      return await this.act(
        (token) => this.service.replyTicket(token, this.ticketId, message),
        () => this.reloadAfterChange(),
        '回复工单失败',
      );
    } finally {
      this.isReplying = false;
      this.notifyListeners();
    }
  }

  close(): Promise<string | null> {
    return this.act(
      (token) => this.service.closeTicket(token, this.ticketId),
      () => this.reloadAfterChange(),
      '关闭工单失败',
    );
  }

  private reloadAfterChange(): Promise<void> {
    // The list may have been loaded again while the change was on its way (the user went back
    // at once), so it is told once the panel has taken the change.
    this.onChanged();
    return this.fetchDetail();
  }
}

/** One list view model for the run. */
export const ticketViewModelProvider = provider(() => new TicketViewModel(), {
  name: 'ticketViewModelProvider',
});

const detailProviders = new Map<number, ReturnType<typeof makeDetailProvider>>();
function makeDetailProvider(id: number) {
  return provider(
    (ref) => {
      const vm = new TicketDetailViewModel(id, undefined, () => {
        void ref.read(ticketViewModelProvider).fetchTickets();
      });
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
