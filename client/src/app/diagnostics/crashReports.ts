import { postDiagnostics } from '../../api/diagnostics';
import {
  getGlobalErrorHandler,
  hasGlobalErrorHandler,
  setGlobalErrorHandler,
} from '../../platform/globalErrorHandler';
import { kvStore } from '../../platform/kvStore';
import {
  cut,
  errorMessage,
  errorStack,
  MESSAGE_LIMIT,
  RELEASE_VERSION,
  REPORT_PLATFORM,
  STACK_LIMIT,
  textOf,
} from './beacon';

export type CrashReport = {
  kind: string;
  message: string;
  stack: string;
  device?: string;
};

export const CRASH_QUEUE_KEY = 'ol_crash_queue';
export const CRASH_QUEUE_LIMIT = 20;

/** Sends one crash report; resolves when the request has ended and never rejects. */
export async function sendCrashReport(report: CrashReport): Promise<void> {
  try {
    // Queue entries come back from storage as whatever JSON was there.
    const r: Partial<Record<keyof CrashReport, unknown>> = report && typeof report === 'object' ? report : {};
    await postDiagnostics({
      kind: textOf(r.kind) || 'js',
      app_version: RELEASE_VERSION,
      platform: REPORT_PLATFORM,
      device: textOf(r.device),
      message: cut(textOf(r.message), MESSAGE_LIMIT),
      stack: cut(textOf(r.stack), STACK_LIMIT),
    });
  } catch {
    // Never shown to the user.
  }
}

// Every read-modify-write of the queue and the flush run one at a time, in the order they started,
// so an error during the flush is neither lost to its delete nor sent twice by it.
let tail: Promise<void> = Promise.resolve();

function serially(task: () => Promise<void>): Promise<void> {
  const run = tail.then(task).catch(() => {
    // A failed step ends quietly and does not hold up the next one.
  });
  tail = run;
  return run;
}

function parseQueue(raw: string | null): unknown[] {
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function queueAndSend(report: CrashReport): void {
  const stored = serially(async () => {
    let queue: unknown[] = [];
    try {
      queue = parseQueue(await kvStore.getItem(CRASH_QUEUE_KEY));
    } catch {
      // Unreadable storage counts as an empty queue.
    }
    queue.push(report);
    try {
      await kvStore.setItem(CRASH_QUEUE_KEY, JSON.stringify(queue.slice(-CRASH_QUEUE_LIMIT)));
    } catch {
      // The report is still sent below.
    }
  });
  // The send waits for the write but does not hold up the next error's write: that copy is what
  // survives if the app is about to go down.
  void stored.then(() => sendCrashReport(report));
}

let installed = false;

/** Reports every uncaught error to the service and keeps a copy until the next start. */
export function installGlobalErrorHandler(): void {
  try {
    if (installed || !hasGlobalErrorHandler()) return;
    installed = true;
    const previous = getGlobalErrorHandler();
    setGlobalErrorHandler((error, isFatal) => {
      try {
        // Cut here already: the sent text is the same, and the stored queue stays small.
        queueAndSend({
          kind: 'js',
          message: cut(errorMessage(error), MESSAGE_LIMIT),
          stack: cut(errorStack(error), STACK_LIMIT),
        });
      } catch {
        // The runtime's own handling below must happen regardless.
      }
      if (typeof previous === 'function') previous(error, isFatal);
    });
  } catch {
    // Without a handler the app still runs; it only reports less.
  }
}

/** Re-sends the reports kept from earlier runs, one after another, then forgets them. */
export function flushQueuedCrashes(): Promise<void> {
  return serially(async () => {
    const raw = await kvStore.getItem(CRASH_QUEUE_KEY);
    if (raw === null) return;
    let queue: unknown;
    try {
      queue = JSON.parse(raw);
    } catch {
      // Left in place; the next error's write replaces it.
      return;
    }
    if (Array.isArray(queue)) {
      for (const report of queue) await sendCrashReport(report as CrashReport);
    }
    await kvStore.removeItem(CRASH_QUEUE_KEY);
  });
}
