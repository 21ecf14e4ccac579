// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Container } from '@/core/state';
import type { DevPanel } from '../../../../../test/peers/panel/server';
import { shortSignOut } from '../services/auth/auth_provider';
import { deleteToken } from '../services/auth/token_store';
import {
  devPanelForFile,
  freshAccountState,
  jsonReply,
  recordConsoleLog,
  signIn,
  TEST_DEMO,
} from '../testing/account_test_support';
import { TicketDetailViewModel, TicketViewModel } from './ticket_view_models';

let panel: DevPanel;
let container: Container;
let lines: string[];
let token: string;

// The panel arrives through this callback and must be there before the sign-in below uses it.
devPanelForFile((started) => (panel = started));
beforeEach(async () => {
  container = freshAccountState();
  lines = recordConsoleLog();
  token = await signIn(panel, TEST_DEMO.email, TEST_DEMO.password);
});
afterEach(() => {
  panel.reset();
  // Tickets are cleared as well, since one left open would make the panel refuse the next test's
  // ticket.
  panel.tickets.length = 0;
  vi.restoreAllMocks();
});

describe('the ticket list', () => {
  it('creates a ticket and reloads the list; a second open ticket is refused with the panel words', async () => {
    const vm = new TicketViewModel();
    expect(await vm.createTicket('Printer', 2, 'Help')).toBeNull();
    // The list was never fetched directly; the ticket is here because a successful create reloads
    // it.
    expect(vm.tickets.map((t) => [t.subject, t.level, t.status])).toEqual([['Printer', 2, 0]]);
    const save = panel.requestsTo('/api/v1/user/ticket/save')[0];
    expect(save.body).toEqual({ subject: 'Printer', level: 2, message: 'Help' });
    // The raw text also fixes the key order and that the level travels as a number, not as "2".
    expect(save.rawBody).toBe('{"subject":"Printer","level":2,"message":"Help"}');
    expect(save.headers['authorization']).toBe(token);
    // The first ticket is still open, so the panel refuses. The returned text lacks the
    // "Exception: " prefix.
    expect(await vm.createTicket('Again', 0, 'x')).toBe('存在未关闭的工单');
    expect(lines.some((l) => l.startsWith('创建工单失败: '))).toBe(true);
  });

  // The first two rows fail with HTTP status 200, so the status code alone cannot decide; the
  // reply's own fields must. In each row the user gets the panel's message.
  it.each([
    [
      'a 200 reply that says "fail"',
      jsonReply(200, { status: 'fail', message: '工单创建已被关闭', data: null }),
      '工单创建已被关闭',
    ],
    ['data false', jsonReply(200, { status: 'success', message: '已达上限', data: false }), '已达上限'],
    [
      'a 422 with its message',
      jsonReply(422, { message: '工单主题不能为空', errors: { subject: ['工单主题不能为空'] } }),
      '工单主题不能为空',
    ],
  ])('reports %s as a failure, never as created', async (_name, reply, text) => {
    panel.knobs.raw.set('/api/v1/user/ticket/save', reply);
    expect(await new TicketViewModel().createTicket('S', 0, 'M')).toBe(text);
  });

  it('keeps the list through a failed or garbled load, and stays still without a token', async () => {
    const vm = new TicketViewModel();
    await vm.createTicket('Printer', 0, 'Help');
    panel.knobs.raw.set(
      '/api/v1/user/ticket/fetch',
      jsonReply(200, { status: 'success', data: [{ id: 1, level: '1' }] }),
    );
    await vm.fetchTickets();
    expect(vm.tickets).toHaveLength(1);
    // Null data makes the fetch throw before the list is assigned, so the old ticket stays and the
    // failure is only logged.
    panel.knobs.raw.set('/api/v1/user/ticket/fetch', jsonReply(200, { status: 'success', data: null }));
    await vm.fetchTickets();
    expect(lines).toContain('获取工单列表失败: Exception: Failed to fetch tickets');
    expect([vm.tickets.length, vm.isLoading]).toEqual([1, false]);
    panel.knobs.raw.clear();
    await deleteToken();
    const before = panel.requests.length;
    await vm.fetchTickets();
    // Without a token the load skips its request altogether, so the count must not move.
    expect(panel.requests.length).toBe(before);
    expect(await vm.createTicket('S', 0, 'M')).toBe('Token is null');
  });

  it('creates even when the reload after it fails', async () => {
    const vm = new TicketViewModel();
    panel.knobs.drop.add('/api/v1/user/ticket/fetch');
    // The reload catches and logs its own error, so the dropped connection does not turn a ticket
    // already created into a reported failure.
    expect(await vm.createTicket('Printer', 0, 'Help')).toBeNull();
    expect(panel.tickets).toHaveLength(1);
  });
});

describe('one ticket', () => {
  it('reads the thread, sees the staff reply, replies and closes', async () => {
    await new TicketViewModel().createTicket('Printer', 0, 'Help');
    const id = panel.tickets[0].id;
    const vm = new TicketDetailViewModel(id);
    // A view model built directly does not load by itself; the provider is what starts the first
    // load.
    await vm.fetchDetail();
    // The list and a single thread share one path and differ by the id query. The last request is
    // taken because the create above has already fetched the list.
    expect(panel.requestsTo('/api/v1/user/ticket/fetch').at(-1)!.query).toBe(`?id=${id}`);
    expect(vm.detail!.messages.map((m) => [m.message, m.isMe])).toEqual([['Help', true]]);
    // The panel wants the staff to answer first.
    expect(await vm.reply('Anyone?')).toBe('请等待技术支持回复');
    panel.replyAsSupport(id, 'Try turning it off and on');
    expect(await vm.reply('Thanks')).toBeNull();
    // A successful reply reloads the thread, which now reads own message, staff answer, own
    // message.
    expect(vm.detail!.messages.map((m) => m.isMe)).toEqual([true, false, true]);
    expect(vm.isReplying).toBe(false);
    expect(await vm.close()).toBeNull();
    // Closing reloads the detail too, so status 1, closed, comes from the panel.
    expect([vm.detail!.ticket.status, vm.detail!.ticket.replyStatus]).toEqual([1, 0]);
    expect(await vm.reply('After close')).toBe('工单已关闭，无法回复');
  });

  it('keeps no detail after a failed first load, and answers "Token is null" without a token', async () => {
    const vm = new TicketDetailViewModel(999);
    await vm.fetchDetail();
    expect(vm.detail).toBeNull();
    expect(lines.some((l) => l.startsWith('获取工单详情失败: Exception: '))).toBe(true);
    await deleteToken();
    expect(await vm.reply('x')).toBe('Token is null');
    expect(await vm.close()).toBe('Token is null');
    // The flag is cleared in a finally block, so it also falls back when the action stops early
    // for want of a token.
    expect(vm.isReplying).toBe(false);
  });
});

describe('a sign-out', () => {
  it('forgets the tickets and threads of the account, also those of a load still under way', async () => {
    const list = new TicketViewModel();
    await list.createTicket('Printer', 0, 'Help');
    const thread = new TicketDetailViewModel(panel.tickets[0].id);
    await thread.fetchDetail();
    expect([list.tickets.length, thread.detail?.ticket.subject]).toEqual([1, 'Printer']);

    // One delay covers both loads, since they use the same path.
    panel.knobs.delays.set('/api/v1/user/ticket/fetch', 300);
    const loads = Promise.all([list.fetchTickets(), thread.fetchDetail()]);
    // After 50 ms both loads are under way and the replies, held for 300 ms, are still to come, so
    // the sign-out falls in between.
    await new Promise((r) => setTimeout(r, 50));
    await shortSignOut(container);
    await loads;
    // The sign-out raised each holder's sign-in number, so the late results no longer match and
    // are dropped. The loading flags still return to false.
    expect([list.tickets, thread.detail, list.isLoading, thread.isLoading]).toEqual([[], null, false, false]);
    // Disposing ends each holder's sign-out subscription, which would otherwise outlast the test.
    list.dispose();
    thread.dispose();
  });
});
