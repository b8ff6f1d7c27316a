// The lobby's accounts and who is signed in or playing: shared by the lobby stand-in, which changes
// it, and the status feed, which shows it.
import { randomBytes, randomUUID } from 'node:crypto';
import { accountSeeds, type AccountSeed } from '../seed/accounts.js';
import { registrationCodes } from '../seed/shared.js';

export type Account = AccountSeed;

export interface Ticket {
  id: string;
  accountId: number;
  issuedAt: number;
  used: boolean;
}

/** Tickets are one-time and short-lived, as the game client redeems them at once. */
export const ticketLifetimeMs = 10 * 60_000;

export class AccountStore {
  private accounts = new Map<number, Account>();
  private tokens = new Map<string, number>();
  private tickets = new Map<string, Ticket>();
  private codesLeft = new Set<string>();
  /** Accounts signed in at the lobby (by sign-in or registration). */
  readonly online = new Set<number>();
  /** Open game sessions per account (a fake game client holding its ticket's session). */
  readonly sessions = new Map<number, number>();
  private listeners: (() => void)[] = [];
  private nextId = 5001;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = new Map(accountSeeds.map((a) => [a.accountId, structuredClone(a)]));
    this.tokens.clear();
    this.tickets.clear();
    this.codesLeft = new Set(registrationCodes.map((c) => c.toLowerCase()));
    this.online.clear();
    this.sessions.clear();
    this.nextId = 5001;
    this.changed();
  }

  onChange(fn: () => void): void {
    this.listeners.push(fn);
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }

  all(): Account[] {
    return [...this.accounts.values()];
  }

  byId(id: number): Account | undefined {
    return this.accounts.get(id);
  }

  /** User names compare without letter case, as the community's server does. */
  byUser(user: string): Account | undefined {
    const wanted = user.toLowerCase();
    return this.all().find((a) => a.user.toLowerCase() === wanted);
  }

  /** The part of the handle before "#" is what reaches the server of a player lookup. */
  byHandleName(name: string): Account | undefined {
    const wanted = name.toLowerCase();
    return this.all().find((a) => a.handle.split('#')[0]!.toLowerCase() === wanted);
  }

  byHandle(handle: string): Account | undefined {
    return this.all().find((a) => a.handle === handle);
  }

  signIn(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, account.accountId);
    this.online.add(account.accountId);
    this.changed();
    return token;
  }

  accountOf(token: string): Account | undefined {
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.accounts.get(id);
  }

  signOut(token: string): void {
    const id = this.tokens.get(token);
    if (id === undefined) return;
    this.tokens.delete(token);
    if (![...this.tokens.values()].includes(id)) {
      this.online.delete(id);
      this.changed();
    }
  }

  /** Takes a registration code once; codes compare without letter case. */
  takeCode(code: string): boolean {
    return this.codesLeft.delete(code.toLowerCase());
  }

  create(user: string, password: string): Account {
    const accountId = this.nextId++;
    const account: Account = {
      accountId, user, password, handle: `${user}#${1000 + (accountId % 9000)}`, bannerBg: 95, bannerFg: 65,
      titleId: 0, ribbon: (accountId % 3) + 1, factions: [0, 0, 0], adminMessage: null,
    };
    this.accounts.set(accountId, account);
    return account;
  }

  setPassword(account: Account, password: string): void {
    account.password = password;
  }

  issueTicket(account: Account, now = Date.now()): Ticket {
    const ticket: Ticket = { id: randomUUID(), accountId: account.accountId, issuedAt: now, used: false };
    this.tickets.set(ticket.id, ticket);
    return ticket;
  }

  /** Redeems a ticket once; undefined when unknown, used or expired. */
  redeemTicket(id: string, now = Date.now()): Account | undefined {
    const ticket = this.tickets.get(id);
    if (!ticket || ticket.used || now - ticket.issuedAt > ticketLifetimeMs) return undefined;
    ticket.used = true;
    return this.accounts.get(ticket.accountId);
  }

  /** Opens a game session for the account; the returned function closes it (once). */
  openSession(account: Account): () => void {
    const id = account.accountId;
    this.sessions.set(id, (this.sessions.get(id) ?? 0) + 1);
    this.changed();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      const left = (this.sessions.get(id) ?? 1) - 1;
      if (left > 0) this.sessions.set(id, left);
      else this.sessions.delete(id);
      this.changed();
    };
  }
}
