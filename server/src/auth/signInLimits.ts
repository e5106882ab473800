// How many password checks a sign-in may get, decided before the check and counted at once, so that
// a burst of concurrent guesses gets no more checks than the limits allow. `SignInLimits` keeps them in
// memory, for one process (a restart forgets them); signInShared.ts keeps the same in Redis for processes
// that share one database.

export const SIGN_IN_POLICY = {
  windowMs: 15 * 60_000,
  /**
   * Failures of one login from one address, or with one device mark; a success from there clears them.
   * Failures made with a mark count against that mark alone.
   */
  perPair: 10,
  /** Failures from one address over all logins; pairs that signed in before are not held by it. */
  perAddress: 100,
  /** Failures of one login from anywhere, without a mark, before each further such attempt must wait. */
  perLoginFree: 5,
  /** The wait after that: doubling from the first, up to the longest. */
  firstWaitMs: 1000,
  longestWaitMs: 60_000,
  /** How long a login that signed in from an address stays known there. */
  knownForMs: 30 * 86_400_000,
  /** Entries each table keeps; the least recently touched go first. */
  keysKept: 100_000,
};

export type SignInPolicy = typeof SIGN_IN_POLICY;

/** Attempts of one key: when each failure happened (within the window), and how many are being checked now. */
interface Tally {
  failures: number[];
  pending: number;
  lastStart: number;
}

export type Refused = { ok: false; reason: 'pair' | 'address' | 'login'; retryAfterMs: number };
export type Reserved<T = Ticket> = { ok: true; ticket: T };

/** What the sign-in routes ask of the limits, wherever they are kept (see `SignInLimits` for each step). */
export interface SignInCounter<T = Ticket> {
  reserve(login: string, address: string, now: number, mark?: string): Reserved<T> | Refused | Promise<Reserved<T> | Refused>;
  settle(ticket: T, outcome: 'success' | 'failure' | 'void', now?: number): void | Promise<void>;
  remember(login: string, address: string, now?: number): void | Promise<void>;
  /** Forgets what holds nothing back any more, where nothing expires by itself. */
  sweep?(now?: number): void;
}

export interface Ticket {
  pair: Tally;
  address: Tally | null;
  login: Tally | null;
  pairKey: string;
  settled: boolean;
}

/** How often entries with nothing left to count are looked for. */
export const SWEEP_EVERY_MS = 60_000;

/** A map that forgets its least recently touched entries beyond `max`. */
class Recent<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}
  get size(): number {
    return this.map.size;
  }
  /** Forgets every entry `stale` says holds nothing any more. */
  sweep(stale: (value: V) => boolean): void {
    for (const [key, value] of this.map) if (stale(value)) this.map.delete(key);
  }
  get(key: string): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }
  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value!);
  }
}

export class SignInLimits implements SignInCounter {
  private readonly pairs: Recent<Tally>;
  private readonly addresses: Recent<Tally>;
  private readonly logins: Recent<Tally>;
  /** Pairs of login and address that signed in, with the time of the latest success. */
  private readonly known: Recent<number>;

  constructor(readonly policy: SignInPolicy = SIGN_IN_POLICY) {
    this.pairs = new Recent(policy.keysKept);
    this.addresses = new Recent(policy.keysKept);
    this.logins = new Recent(policy.keysKept);
    this.known = new Recent(policy.keysKept);
  }

  /**
   * Takes a password check for `login` from `address`, or says why not and for how long. A taken check
   * counts against every limit at once; `settle` then tells how it went. `mark` is the id of a valid device
   * mark for this login that the attempt carries: then only that mark's own failures hold it back, and the
   * attempt counts against the mark alone, so neither a flood without it nor a stolen mark keeps the owner's
   * other devices out.
   */
  reserve(login: string, address: string, now = Date.now(), mark?: string): Reserved | Refused {
    const p = this.policy;
    const pairKey = pairKeyOf(login, address, mark);
    const knownAt = mark === undefined ? this.known.get(pairKey) : undefined;
    const known = mark !== undefined || (knownAt !== undefined && now - knownAt < p.knownForMs);

    const pair = this.tally(this.pairs, pairKey, now);
    if (used(pair) >= p.perPair) return { ok: false, reason: 'pair', retryAfterMs: this.untilOldestLeaves(pair, now) };
    const address_ = known ? null : this.tally(this.addresses, address, now);
    if (address_ && used(address_) >= p.perAddress) return { ok: false, reason: 'address', retryAfterMs: this.untilOldestLeaves(address_, now) };
    const login_ = mark === undefined ? this.tally(this.logins, login, now) : null;
    if (login_ && !known) {
      const over = used(login_) - p.perLoginFree;
      if (over >= 0) {
        const wait = Math.min(p.firstWaitMs * 2 ** Math.min(over, 30), p.longestWaitMs);
        const at = login_.lastStart + wait;
        if (now < at) return { ok: false, reason: 'login', retryAfterMs: at - now };
      }
    }
    for (const t of [pair, address_, login_]) if (t) t.pending++;
    if (login_) login_.lastStart = now;
    return { ok: true, ticket: { pair, address: address_, login: login_, pairKey, settled: false } };
  }

  /**
   * How the check went: a failure stays counted; a success clears the pair and makes it known; 'void'
   * (the check never ran: the hasher was busy, or the service failed) counts for nothing.
   */
  settle(ticket: Ticket, outcome: 'success' | 'failure' | 'void', now = Date.now()): void {
    if (ticket.settled) return;
    ticket.settled = true;
    for (const t of [ticket.pair, ticket.address, ticket.login]) {
      if (!t) continue;
      t.pending--;
      if (outcome === 'failure') t.failures.push(now);
    }
    if (outcome === 'success') {
      ticket.pair.failures = [];
      this.known.set(ticket.pairKey, now);
    }
  }

  /**
   * Forgets what holds nothing back any more: keys with no check in flight and no failure or wait within
   * the window, and pairs known longer ago than `knownForMs`. Without it a flood of new logins and addresses
   * stayed in memory, up to the bound of each table, long after it ended.
   */
  sweep(now = Date.now()): void {
    const since = now - this.policy.windowMs;
    const idle = (t: Tally) => t.pending === 0 && t.lastStart <= since && (t.failures.at(-1) ?? -Infinity) <= since;
    for (const table of [this.pairs, this.addresses, this.logins]) table.sweep(idle);
    this.known.sweep((at) => now - at >= this.policy.knownForMs);
  }

  /** Entries in each table, for tests of their bounds. */
  sizes(): Record<'pairs' | 'addresses' | 'logins' | 'known', number> {
    return { pairs: this.pairs.size, addresses: this.addresses.size, logins: this.logins.size, known: this.known.size };
  }

  /** `login` is known at `address` from now on, as after a sign-in there: registering makes it so. */
  remember(login: string, address: string, now = Date.now()): void {
    this.known.set(pairKeyOf(login, address), now);
  }

  private tally(table: Recent<Tally>, key: string, now: number): Tally {
    let t = table.get(key);
    if (!t) {
      t = { failures: [], pending: 0, lastStart: 0 };
      table.set(key, t);
    }
    const since = now - this.policy.windowMs;
    if (t.failures.length && t.failures[0] <= since) t.failures = t.failures.filter((at) => at > since);
    const keep = failuresKept(this.policy);
    if (t.failures.length > keep) t.failures = t.failures.slice(-keep);
    return t;
  }

  private untilOldestLeaves(t: Tally, now: number): number {
    // Checks in flight hold the limit too; they end within seconds.
    return t.failures.length ? Math.max(1000, t.failures[0] + this.policy.windowMs - now) : 1000;
  }
}

/** The key a sign-in's own failures are counted under: the login with the address, or with the device mark. */
export const pairKeyOf = (login: string, address: string, mark?: string): string => (mark === undefined ? `${login}\n${address}` : `${login}\nmark ${mark}`);

/** Failures kept per key: only the newest matter for any limit, so a long attack keeps each list short. */
export const failuresKept = (p: SignInPolicy): number => Math.max(p.perAddress, p.perPair, p.perLoginFree + 32);

const used = (t: Tally) => t.failures.length + t.pending;

/** "через 1 секунду", "через 3 секунды", "через 12 секунд": the wait as the refusal tells it. */
export function waitText(ms: number): string {
  const s = Math.max(1, Math.ceil(ms / 1000));
  if (s >= 120) return `через ${Math.ceil(s / 60)} ${plural(Math.ceil(s / 60), 'минуту', 'минуты', 'минут')}`;
  return `через ${s} ${plural(s, 'секунду', 'секунды', 'секунд')}`;
}

function plural(n: number, one: string, few: string, many: string): string {
  const tens = n % 100;
  const last = n % 10;
  if (tens >= 11 && tens <= 14) return many;
  if (last === 1) return one;
  if (last >= 2 && last <= 4) return few;
  return many;
}
