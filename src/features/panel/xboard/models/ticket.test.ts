// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkActionReply } from '../services/http_service/ticket_service';
import { Ticket, TicketDetail, TicketMessage, ticketState } from './ticket';

/**
 * user_id and created_at are not stored on a Ticket, but they are still read for their kind.
 */
const ticket = {
  id: 4,
  user_id: 1,
  subject: 'Printer',
  level: 1,
  status: 0,
  reply_status: 1,
  created_at: 1,
  updated_at: 1700000000,
};
/**
 * One entry of a thread. A detail record carries a list of these under "message", the same key
 * that holds the text inside each entry.
 */
const message = {
  id: 9,
  ticket_id: 4,
  message: 'Help',
  created_at: 1700000001,
  updated_at: 1700000001,
  is_me: true,
};

describe('the ticket readers', () => {
  it('read what they store and default the rest', () => {
    const t = Ticket.fromJson(ticket);
    expect([t.id, t.subject, t.level, t.status, t.updatedAt, t.replyStatus]).toEqual([
      4,
      'Printer',
      1,
      0,
      1700000000,
      1,
    ]);
    // Null and missing keys both give defaults, except reply_status, which stays undefined. A
    // default of 0 there would make ticketState read every ticket by the two-field scheme, and a
    // bare status of 1 would turn from replied into closed.
    const bare = Ticket.fromJson({ subject: null });
    expect([bare.id, bare.subject, bare.level, bare.status, bare.updatedAt, bare.replyStatus]).toEqual([
      0,
      '',
      0,
      0,
      0,
      undefined,
    ]);
    const m = TicketMessage.fromJson({ message: 'x' });
    expect([m.id, m.message, m.createdAt, m.isMe]).toEqual([0, 'x', 0, false]);
    const d = TicketDetail.fromJson({ ...ticket, message: [message, { ...message, is_me: false }] });
    expect(d.messages.map((x) => x.isMe)).toEqual([true, false]);
    // A ticket without the "message" key gives an empty thread, so the same record can be read
    // either as a ticket or as a detail.
    expect(TicketDetail.fromJson(ticket).messages).toEqual([]);
  });

  // Each row holds a function so that the read runs inside the assertion; a direct call would
  // throw while the table is being built. Flags are stricter here than in the account record: 1 is
  // not accepted for "is_me".
  it.each([
    ['a level as text', () => Ticket.fromJson({ ...ticket, level: '1' })],
    ['a user id as text, though not stored', () => Ticket.fromJson({ ...ticket, user_id: '1' })],
    ['a reply state as text', () => Ticket.fromJson({ ...ticket, reply_status: 'yes' })],
    ['a ticket that is not an object', () => Ticket.fromJson([ticket])],
    ['"is_me" as 1', () => TicketMessage.fromJson({ ...message, is_me: 1 })],
    ['a message as a number', () => TicketMessage.fromJson({ ...message, message: 5 })],
    ['a message entry that is text', () => TicketDetail.fromJson({ ...ticket, message: ['hi'] })],
    ['a thread that is not a list', () => TicketDetail.fromJson({ ...ticket, message: 'hi' })],
  ])('refuse %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('how a ticket reads', () => {
  // The same status means different things depending on whether reply_status is present: 1 alone
  // is replied, but 1 together with any reply_status is closed. Codes outside 0 to 2 give unknown
  // instead of being taken as open.
  it.each([
    [{ status: 0, reply_status: 0 }, 'pending'],
    [{ status: 0, reply_status: 1 }, 'replied'],
    [{ status: 1, reply_status: 1 }, 'closed'],
    [{ status: 1, reply_status: 0 }, 'closed'],
    [{ status: 0 }, 'pending'],
    [{ status: 1 }, 'replied'],
    [{ status: 2 }, 'closed'],
    [{ status: 7 }, 'unknown'],
    [{ status: -1 }, 'unknown'],
  ])('%j is %s', (json, state) => {
    // Going through Ticket.fromJson matters, because it keeps an absent reply_status as undefined,
    // and that is what selects the scheme.
    expect(ticketState(Ticket.fromJson(json))).toBe(state);
  });
});

describe('action replies', () => {
  // Either a "success" status or true data is enough to pass, but data of false fails even beside
  // "success". A lone message counts as a failure, even when it says 'ok', and an empty reply gets
  // a fixed text.
  it.each([
    [{ status: 'success', message: '操作成功', data: true }, null],
    [{ status: 'success', data: null }, null],
    [{ data: true }, null],
    [{ status: 'fail', message: '存在未关闭的工单', data: null }, '存在未关闭的工单'],
    [{ status: 'success', message: '工单已关闭', data: false }, '工单已关闭'],
    [{ message: 'ok' }, 'ok'],
    [{}, 'The panel did not confirm the request'],
  ])('%j fails with %s', (reply, failure) => {
    // toBe compares identity: an accepted reply is handed back as the very same object, so callers
    // can go on reading from it.
    if (failure === null) expect(checkActionReply(reply)).toBe(reply);
    else expect(() => checkActionReply(reply)).toThrow(failure);
  });
});
