import { isJsonObject, readInt, readText } from './json_reader';

function readBool(json: Record<string, unknown>, key: string): boolean | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean')
    throw new TypeError(`"${key}" is not a boolean but ${Array.isArray(v) ? 'list' : typeof v}`);
  return v;
}

/** One support ticket as the panel lists it. */
export class Ticket {
  constructor(
    readonly id: number,
    readonly subject: string,
    readonly level: number,
    readonly status: number,
    readonly updatedAt: number,
    /**
     * The panel's reply state, sent apart from `status` (0 waiting, 1 replied); absent from
     * panels that fold it into `status`. It decides how `status` reads, see `ticketState`.
     */
    readonly replyStatus: number | undefined = undefined,
  ) {}

  /** Throws a TypeError when a key holds a value of another kind, stored or not. */
  static fromJson(json: unknown): Ticket {
    if (!isJsonObject(json)) throw new TypeError('A ticket is not an object');
    readInt(json, 'user_id');
    readInt(json, 'created_at');
    return new Ticket(
      readInt(json, 'id') ?? 0,
      readText(json, 'subject') ?? '',
      readInt(json, 'level') ?? 0,
      readInt(json, 'status') ?? 0,
      readInt(json, 'updated_at') ?? 0,
      readInt(json, 'reply_status'),
    );
  }
}

export class TicketMessage {
  constructor(
    readonly id: number,
    readonly message: string,
    readonly createdAt: number,
    /** Written by this account. */
    readonly isMe: boolean,
  ) {}

  static fromJson(json: unknown): TicketMessage {
    if (!isJsonObject(json)) throw new TypeError('A ticket message is not an object');
    readInt(json, 'user_id');
    readInt(json, 'ticket_id');
    readInt(json, 'updated_at');
    return new TicketMessage(
      readInt(json, 'id') ?? 0,
      readText(json, 'message') ?? '',
      readInt(json, 'created_at') ?? 0,
      readBool(json, 'is_me') ?? false,
    );
  }
}

/** A ticket with its thread, in the panel's order. */
export class TicketDetail {
  constructor(
    readonly ticket: Ticket,
    readonly messages: readonly TicketMessage[],
  ) {}

  static fromJson(json: unknown): TicketDetail {
    const ticket = Ticket.fromJson(json);
    const raw = (json as Record<string, unknown>).message;
    if (raw !== undefined && raw !== null && !Array.isArray(raw))
      throw new TypeError('"message" is not a list');
    return new TicketDetail(
      ticket,
      (raw ?? []).map((m) => TicketMessage.fromJson(m)),
    );
  }
}

export type TicketState = 'pending' | 'replied' | 'closed' | 'unknown';

/**
 * How a ticket reads. Panels that send `reply_status` use `status` 0 open / 1 closed and the
 * reply state apart; without it, `status` is 0 pending, 1 replied, 2 closed.
 */
export function ticketState(ticket: Ticket): TicketState {
  if (ticket.replyStatus !== undefined) {
    if (ticket.status === 1 || ticket.status === 2) return 'closed';
    if (ticket.status === 0) return ticket.replyStatus === 1 ? 'replied' : 'pending';
    return 'unknown';
  }
  switch (ticket.status) {
    case 0:
      return 'pending';
    case 1:
      return 'replied';
    case 2:
      return 'closed';
    default:
      return 'unknown';
  }
}

export const isTicketClosed = (ticket: Ticket) => ticketState(ticket) === 'closed';
