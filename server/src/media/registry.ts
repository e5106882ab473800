// Which rows name which files of the media folder, in one place. Every domain that stores files there
// registers the query that lists their names; from these the registry serves a file only while a row
// names it (and, where the owner says so, only while that row allows it), deletes what expired, and
// removes the files that no row names: what a crash leaves between a file and its row.
import type { DB } from '../db/connection.ts';
import type { Leases, LeasedWork } from '../db/lease.ts';
import { storageOf } from './storage.ts';
import { removeMedia } from './store.ts';
import { originalOfCopy } from './webp.ts';

export interface MediaOwner {
  /** The folder under the media folder that keeps this kind's files ("posts"); one owner per folder. */
  folder: string;
  /**
   * Every path the rows of this kind name, as rows keep them: relative to the media folder ("posts/….jpg"),
   * in any folder (an avatar may name an album photo). Read in batches, so a large table is never held at once.
   */
  names(db: DB): AsyncIterable<string>;
  /**
   * Who may fetch a file of the folder by its address: "anyone" who has it (the default), "nobody"
   * (files served by a route of their own), or a check that runs on each request (a story's photo only
   * while the story lives). A check answers for one path of the folder.
   */
  served?: 'anyone' | 'nobody' | ((db: DB, path: string) => Promise<boolean>);
  /** Deletes the rows whose time is over and returns the paths they named; their files go next. */
  expire?(db: DB, now: number): Promise<string[]>;
}

export interface SweepReport {
  /** Files no row names, removed. */
  removed: string[];
  /** Files of expired rows, removed. */
  expired: string[];
}

export interface RegistryOptions {
  /** A file younger than this may belong to an upload whose row is being written; it is left for a later pass. */
  graceMs: number;
  /** How often expired rows are deleted. */
  expireEveryMs: number;
  /** How often the files are reconciled with the rows. */
  reconcileEveryMs: number;
  /**
   * Who runs the passes when several processes share the data: only the holder of each job's lease. Without
   * it (a registry of a tool, not of a service) the passes run only when called.
   */
  leases?: Leases;
}

export interface PassHooks {
  onReport(report: SweepReport): void;
  onError(err: unknown): void;
}

/**
 * The names a table's rows hold, read in batches by id: `fetch` reads up to `limit` rows after an id
 * (ordered by id), `values` picks a row's names; empty names ('' for none) are left out.
 */
export async function* inBatches<R extends { id: number }>(
  fetch: (afterId: number, limit: number) => Promise<R[]>,
  values: (row: R) => string[],
  batch = 5000,
): AsyncIterable<string> {
  let after = 0;
  for (;;) {
    const rows = await fetch(after, batch);
    for (const row of rows) for (const v of values(row)) if (v) yield v;
    if (rows.length < batch) return;
    after = rows[rows.length - 1].id;
  }
}

export class MediaRegistry {
  private readonly owners = new Map<string, MediaOwner>();
  /** Files older than this were left by an earlier run of the service: no upload of this one is writing them. */
  readonly startedAt = Date.now();
  private hooks: PassHooks | null = null;
  private running: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: DB,
    readonly mediaDir: string,
    private readonly options: RegistryOptions,
  ) {}

  /** Adds a kind of stored file. Each domain calls this once, when its routes are set up. */
  register(owner: MediaOwner): void {
    if (!/^[a-z][a-z0-9_-]*$/.test(owner.folder)) throw new Error(`media folder name: ${owner.folder}`);
    if (this.owners.has(owner.folder)) throw new Error(`media folder ${owner.folder} has an owner already`);
    this.owners.set(owner.folder, owner);
  }

  owner(folder: string): MediaOwner | undefined {
    return this.owners.get(folder);
  }

  /** Whether the file at this path (folder/name) may be served now. */
  async servable(folder: string, name: string): Promise<boolean> {
    const owner = this.owners.get(folder);
    if (!owner || owner.served === 'nobody') return false;
    if (!owner.served || owner.served === 'anyone') return true;
    return owner.served(this.db, `${folder}/${name}`);
  }

  /** Deletes expired rows and removes their files; stops between kinds once `held()` turns false. */
  async expire(now = Date.now(), held: () => boolean = () => true): Promise<string[]> {
    const paths: string[] = [];
    for (const owner of this.owners.values()) if (owner.expire && held()) paths.push(...(await owner.expire(this.db, now)));
    // Rows first, files after: a crash in between leaves files that the reconciliation removes.
    await removeMedia(this.mediaDir, ...paths);
    return paths;
  }

  /**
   * The files in the owners' folders that no row names and that were last written before `cutoff`
   * (ms since the epoch). Files in folders nobody owns are never listed.
   */
  async orphans(cutoff: number): Promise<string[]> {
    const named = new Set<string>();
    for (const owner of this.owners.values()) for await (const name of owner.names(this.db)) named.add(name);
    const found: string[] = [];
    const storage = storageOf(this.mediaDir);
    for (const folder of this.owners.keys()) {
      for await (const { key, modifiedMs } of storage.list(folder)) {
        // A WebP copy belongs to its original: named with it, an orphan with it.
        if (!named.has(originalOfCopy(key) ?? key) && modifiedMs < cutoff) found.push(key);
      }
    }
    return found;
  }

  /**
   * Removes the orphans older than `cutoff` (see `orphans`) and returns them; none when `held()` turned
   * false meanwhile (another process took the job over and does it).
   */
  async reconcile(cutoff: number, held: () => boolean = () => true): Promise<string[]> {
    const found = await this.orphans(cutoff);
    if (!held()) return [];
    await removeMedia(this.mediaDir, ...found);
    return found;
  }

  /** One pass at a time: a slow pass is never overtaken by the next tick. */
  private queue<T>(work: () => Promise<T>): Promise<T> {
    const next = this.running.then(work, work);
    this.running = next.catch(() => undefined);
    return next;
  }

  /**
   * The files older than this are taken for an earlier run's leftovers by the first pass. Alone on the
   * data, every file from before this process started: no upload is writing one. With other processes
   * running, one of theirs may be writing a file whose row is on its way: only the grace period tells.
   */
  private async firstCutoff(): Promise<number> {
    const others = (await this.options.leases?.othersAlive()) ?? false;
    return others ? Math.min(this.startedAt, Date.now() - this.options.graceMs) : this.startedAt;
  }

  /** The pass at start: expired rows, then every file an earlier run left without a row. */
  startPass(held: () => boolean = () => true): Promise<SweepReport> {
    return this.queue(async () => this.report({ expired: await this.expire(Date.now(), held), removed: await this.reconcile(await this.firstCutoff(), held) }));
  }

  private report(r: SweepReport): SweepReport {
    if (r.removed.length || r.expired.length) this.hooks?.onReport(r);
    return r;
  }

  /**
   * Runs the passes in the process that holds their leases, until the leases close: expired rows every
   * `expireEveryMs`, the reconciliation every `reconcileEveryMs`, each also when this process takes its
   * lease (at its start, or from a process that went), the reconciliation then as the start pass does.
   */
  start(hooks: PassHooks): void {
    this.hooks = hooks;
    const leases = this.options.leases;
    if (!leases) throw new Error('the passes of a service run under its leases');
    const guard = (work: (held: () => boolean) => Promise<unknown>): LeasedWork => async (held) => {
      await work(held).catch((err) => hooks.onError(err));
    };
    const expiring = guard((held) => this.queue(async () => this.report({ expired: await this.expire(Date.now(), held), removed: [] })));
    const reconciling = (cutoff: () => Promise<number>) =>
      guard((held) => this.queue(async () => this.report({ expired: [], removed: await this.reconcile(await cutoff(), held) })));
    void leases.every('media expiry', this.options.expireEveryMs, expiring);
    void leases.every('media reconciliation', this.options.reconcileEveryMs, reconciling(async () => Date.now() - this.options.graceMs), reconciling(() => this.firstCutoff()));
  }

  /** Waits for a pass under way, so the database can close after it (the leases stop the timers). */
  async stop(): Promise<void> {
    await this.running;
  }
}
