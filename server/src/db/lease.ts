// Background work that must run once across the processes of a deployment (expired stories, the
// reconciliation of files and rows, session pruning) is held by a lease in the database: a row per job
// naming its holder and until when it holds. Taking and renewing are one conditional statement, whose
// affected-row count says whether this process holds the job, so two processes racing for it never both
// win. A holder renews well before the expiry; one that is killed stops renewing, and after at most one
// lease time another process takes the job over. Times are the processes' own clocks: they must agree
// to well within a lease time (as NTP keeps them).
import crypto from 'node:crypto';
import type { DB, Q } from './connection.ts';

const iso = (ms: number) => new Date(ms).toISOString();

/** A name for this process in leases and claims: random, made at start, never reused. */
export const newHolder = (): string => crypto.randomBytes(12).toString('hex');

/**
 * Takes the lease on `job` for `holder` until `now + ms`, or renews the holder's own: true when it holds
 * it now, false while another holder's lease has not expired.
 */
export async function takeLease(db: Q, job: string, holder: string, now: number, ms: number): Promise<boolean> {
  const r = await db
    .insertInto('leases')
    .values({ job, holder, expires_at: iso(now + ms) })
    .onConflict((oc) =>
      oc
        .column('job')
        .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), expires_at: eb.ref('excluded.expires_at') }))
        .where((eb) => eb.or([eb('leases.holder', '=', holder), eb('leases.expires_at', '<=', iso(now))])),
    )
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Gives up every lease of `holder`, so another process need not wait for them to expire. */
export async function releaseLeases(db: Q, holder: string): Promise<void> {
  await db.deleteFrom('leases').where('holder', '=', holder).execute();
}

/** A job's work: `held()` turns false once the lease is lost, and a long run stops at its next check. */
export type LeasedWork = (held: () => boolean) => Promise<void>;

interface Job {
  name: string;
  /** Until when this process holds it, by its own clock, counted from before the write that took it. */
  heldUntil: number;
  onTake: LeasedWork | null;
  running: Promise<void>;
}

/** Presence rows: every running process holds one of its own, so a start can tell whether others run. */
const PRESENCE = 'process ';

export class Leases {
  readonly holder = newHolder();
  private readonly jobs = new Map<string, Job>();
  private timers: NodeJS.Timeout[] = [];
  private renewing: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly db: DB,
    /** How long a lease holds unless renewed; it is renewed every third of that. */
    readonly leaseMs: number,
    private readonly onError: (err: unknown, job: string) => void,
  ) {}

  /** Announces this process and starts renewing; rows of processes long gone are dropped on the way. */
  async start(): Promise<void> {
    await this.db.deleteFrom('leases').where('expires_at', '<', iso(Date.now() - this.leaseMs)).execute();
    this.jobs.set(PRESENCE + this.holder, { name: PRESENCE + this.holder, heldUntil: 0, onTake: null, running: Promise.resolve() });
    await this.renewAll();
    this.repeat(Math.max(1, Math.floor(this.leaseMs / 3)), () => this.renewAll());
  }

  /** Whether this process holds `job` now. */
  holds(job: string): boolean {
    const j = this.jobs.get(job);
    return !!j && j.heldUntil > Date.now();
  }

  /** Whether another process runs on this database now (its presence has not expired). */
  async othersAlive(): Promise<boolean> {
    const row = await this.db
      .selectFrom('leases')
      .select('job')
      .where('job', 'like', `${PRESENCE}%`)
      .where('holder', '<>', this.holder)
      .where('expires_at', '>', iso(Date.now()))
      .limit(1)
      .executeTakeFirst();
    return !!row;
  }

  /**
   * Runs `work` every `everyMs` in the one process that holds the lease `job`, and `onTake` each time
   * this process takes it (at start, or taking over from a holder that went); one run at a time.
   * Resolves once the first attempt to take it is over (and its `onTake` run, when it was taken).
   */
  async every(job: string, everyMs: number, work: LeasedWork, onTake: LeasedWork | null = work): Promise<void> {
    if (this.closed) return;
    if (this.jobs.has(job)) throw new Error(`job ${job} runs already`);
    const j: Job = { name: job, heldUntil: 0, onTake, running: Promise.resolve() };
    this.jobs.set(job, j);
    // A tick while a run is still going is skipped, so slow runs never pile up behind one another.
    this.repeat(everyMs, async () => {
      if (!this.holds(job)) return;
      this.run(j, work);
      await j.running;
    });
    await this.renew(j);
    await j.running;
  }

  /** A timer that never holds the process open, stopped at `close`; a run still going skips the tick. */
  repeat(everyMs: number, work: () => Promise<void>): void {
    if (this.closed) return;
    let busy = false;
    const t = setInterval(() => {
      if (busy || this.closed) return;
      busy = true;
      work()
        .catch((err) => this.onError(err, 'timer'))
        .finally(() => (busy = false));
    }, everyMs);
    t.unref();
    this.timers.push(t);
  }

  private run(j: Job, work: LeasedWork): void {
    const held = () => !this.closed && this.holds(j.name);
    j.running = j.running.then(() => (held() ? work(held) : undefined)).catch((err) => this.onError(err, j.name));
  }

  private async renew(j: Job): Promise<void> {
    const sent = Date.now();
    const had = j.heldUntil > sent;
    let taken: boolean;
    try {
      taken = await takeLease(this.db, j.name, this.holder, sent, this.leaseMs);
    } catch (err) {
      // Unknown whether it was renewed: what was held lapses by itself.
      this.onError(err, j.name);
      return;
    }
    if (this.closed) return;
    j.heldUntil = taken ? sent + this.leaseMs : 0;
    if (taken && !had && j.onTake) this.run(j, j.onTake);
  }

  private renewAll(): Promise<void> {
    this.renewing ??= (async () => {
      for (const j of this.jobs.values()) await this.renew(j);
    })().finally(() => (this.renewing = null));
    return this.renewing;
  }

  /** Stops the timers, waits for the runs under way and gives up this process's leases. */
  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    await this.renewing;
    await Promise.all([...this.jobs.values()].map((j) => j.running));
    await releaseLeases(this.db, this.holder);
  }
}
