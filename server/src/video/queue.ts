// Conversions run in the background, one at a time (each takes two threads of ffmpeg), with at most
// `waiting` more waiting behind it: an upload that would go past that is refused before its row is
// written, so that the queue can never grow without bound.

export type Job = () => Promise<void>;

/** A place taken in the queue: `run` hands it its job, `release` gives it back unused. */
export interface Slot {
  run(job: Job): void;
  release(): void;
}

export class ConversionQueue {
  private taken = 0;
  private readonly jobs: Job[] = [];
  private running: Promise<void> | null = null;
  private stopped = false;

  constructor(
    /** Jobs that may wait beside the one running. */
    private readonly waiting: number,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** A place for one more job, or null when the queue is full (or stopping). */
  reserve(): Slot | null {
    if (this.stopped || this.taken >= this.waiting + 1) return null;
    this.taken++;
    let used = false;
    const once = () => {
      if (used) throw new Error('a slot is used once');
      used = true;
    };
    return {
      run: (job) => {
        once();
        this.jobs.push(job);
        this.next();
      },
      release: () => {
        once();
        this.taken--;
      },
    };
  }

  /** Places still free. */
  get room(): number {
    return this.stopped ? 0 : Math.max(0, this.waiting + 1 - this.taken);
  }

  /** Jobs running or waiting. */
  get size(): number {
    return this.taken;
  }

  private next(): void {
    if (this.running || this.stopped) return;
    const job = this.jobs.shift();
    if (!job) return;
    this.running = job()
      .catch(this.onError)
      .finally(() => {
        this.taken--;
        this.running = null;
        this.next();
      });
  }

  /** Takes no more jobs and waits for the one running; the waiting ones are left (their rows are resumed at the next start). */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.running;
  }

  /** Resolves once nothing runs or waits: for tests. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }
}
