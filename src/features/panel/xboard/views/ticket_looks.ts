/*
 * Gives a ticket's level and state the translated text and the colour that views show; the state
 * comes from ticketState and doubles as the key into both tables.
 */
import type { Translations } from '@/gen/translations';
import { ticketState, type Ticket } from '../models/ticket';

export function levelText(t: Translations, level: number): string {
  // Any level but 1 and 2, 0 included, reads as low.
  if (level === 1) return t.ticket.levels.medium;
  if (level === 2) return t.ticket.levels.high;
  return t.ticket.levels.low;
}

const COLOURS = { pending: '#FB8C00', replied: '#43A047', closed: '#9E9E9E', unknown: '#1E88E5' } as const;

export function statusLook(t: Translations, ticket: Ticket): { text: string; colour: string } {
  const state = ticketState(ticket);
  const text = {
    pending: t.ticket.status.pending,
    replied: t.ticket.status.replied,
    closed: t.ticket.status.closed,
    unknown: t.ticket.status.unknown,
  }[state];
  return { text, colour: COLOURS[state] };
}
