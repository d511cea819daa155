import { randomBytes } from 'node:crypto';
import { TooManyListenersError, type RtdbQuery } from './rtdb';

/**
 * Short-lived, single-use tickets that open one live listener. A browser's EventSource can't send
 * an Authorization header, so the app asks for a ticket with its bearer token and opens the stream
 * with the ticket: the token itself never goes into an address.
 */

export const LISTEN_TICKET_MS = 30_000;
/** Tickets waiting to be used at once. */
export const MAX_LISTEN_TICKETS = 1000;

export interface ListenTicket {
  /** The bearer token the ticket was asked with; the stream lives as long as its session. */
  token: string;
  path: string[];
  query?: RtdbQuery;
  expiresAt: number;
}

export class ListenTickets {
  // In order of issue, so the ones that expire first come first.
  private readonly tickets = new Map<string, ListenTicket>();

  constructor(private readonly now: () => number = Date.now) {}

  issue(token: string, path: string[], query?: RtdbQuery): string {
    this.dropExpired();
    if (this.tickets.size >= MAX_LISTEN_TICKETS) {
      throw new TooManyListenersError(
        `at most ${MAX_LISTEN_TICKETS} listen tickets wait at once; try again shortly`,
      );
    }
    const ticket = randomBytes(24).toString('base64url');
    this.tickets.set(ticket, { token, path, query, expiresAt: this.now() + LISTEN_TICKET_MS });
    return ticket;
  }

  /** The ticket's listen, once; undefined when unknown, used or expired. */
  take(ticket: string): ListenTicket | undefined {
    const found = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    return found && found.expiresAt > this.now() ? found : undefined;
  }

  clear() {
    this.tickets.clear();
  }

  private dropExpired() {
    const now = this.now();
    for (const [ticket, entry] of this.tickets) {
      if (entry.expiresAt > now) break;
      this.tickets.delete(ticket);
    }
  }
}
