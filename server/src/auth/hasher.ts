import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { DUMMY_HASH, formatHash, parseHash, SCRYPT } from './rules.ts';

/** Every thread is busy and the queue is full: the caller refuses at once rather than wait. */
export class HasherBusy extends Error {}

export interface HasherLimits {
  /** Threads of the hasher's own: password hashing never waits on, or holds up, the threads that read files. */
  threads: number;
  /** Hashes that may wait for a thread; one more than threads + queue is refused with HasherBusy. */
  queue: number;
}

interface Job {
  password: string;
  salt: Buffer;
  keylen: number;
  params: { N: number; r: number; p: number };
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/**
 * Password hashing (scrypt) on a small pool of worker threads with a bounded queue. Threads start on
 * first use and hold the process open only while they work.
 */
export class PasswordHasher {
  private readonly idle: Worker[] = [];
  private readonly running = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private started = 0;
  private closed = false;

  constructor(readonly limits: HasherLimits) {}

  /** Hashes in flight: running and waiting. */
  get load(): number {
    return this.running.size + this.waiting.length;
  }

  async hash(password: string): Promise<string> {
    const salt = crypto.randomBytes(16);
    const key = await this.derive(password, salt, SCRYPT.keylen, SCRYPT);
    return formatHash(salt, key);
  }

  /** True when the password matches the stored hash; an unknown login (null) costs the same time as a wrong password. */
  async verify(password: string, stored: string | null): Promise<boolean> {
    const parsed = parseHash(stored || DUMMY_HASH);
    if (!parsed) return false;
    const key = await this.derive(password, parsed.salt, parsed.key.length, parsed.params);
    return crypto.timingSafeEqual(key, parsed.key) && !!stored;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('hasher closed'));
    const all = [...this.idle.splice(0), ...this.running.keys()];
    await Promise.all(all.map((w) => w.terminate()));
  }

  private derive(password: string, salt: Buffer, keylen: number, params: Job['params']): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hasher closed'));
    if (this.load >= this.limits.threads + this.limits.queue) return Promise.reject(new HasherBusy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ password, salt, keylen, params, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    while (this.waiting.length) {
      const worker = this.idle.pop() ?? (this.started < this.limits.threads ? this.spawn() : null);
      if (!worker) return;
      const job = this.waiting.shift()!;
      this.running.set(worker, job);
      worker.ref();
      worker.postMessage({ password: job.password, salt: job.salt, keylen: job.keylen, ...job.params });
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(new URL('./scryptWorker.mjs', import.meta.url));
    worker.on('message', (msg: { key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      worker.unref();
      if (!this.closed) this.idle.push(worker);
      if (job) {
        if (msg.key) job.resolve(Buffer.from(msg.key));
        else job.reject(new Error(msg.error ?? 'scrypt failed'));
      }
      this.next();
    });
    // A thread that dies takes only its own job with it; the next job starts a new one.
    worker.on('error', (err) => this.lost(worker, err));
    worker.on('exit', () => this.lost(worker, new Error('hash thread stopped')));
    return worker;
  }

  private lost(worker: Worker, err: Error): void {
    const job = this.running.get(worker);
    if (!this.running.delete(worker) && !this.idle.includes(worker)) return;
    const i = this.idle.indexOf(worker);
    if (i >= 0) this.idle.splice(i, 1);
    this.started--;
    job?.reject(err);
    if (!this.closed) this.next();
  }
}
