export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

// The bundle defines an ErrorUtils in the browser too, but nothing the browser runs on its own
// (timers, events, promise callbacks) passes through it, and its default handler only rethrows into
// the window. The window's 'error' and 'unhandledrejection' events therefore see every uncaught
// error; they are presented here as one replaceable handler, like ErrorUtils on the phone.
let current: GlobalErrorHandler | undefined;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('error', (event: ErrorEvent) => {
    current?.(event.error ?? event.message, true);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    current?.(event.reason, false);
  });
}

export function hasGlobalErrorHandler(): boolean {
  return typeof window !== 'undefined' && typeof window.addEventListener === 'function';
}

/** The installed handler; none at first, since the browser reports uncaught errors itself. */
export function getGlobalErrorHandler(): GlobalErrorHandler | undefined {
  return current;
}

export function setGlobalErrorHandler(handler: GlobalErrorHandler): void {
  if (!hasGlobalErrorHandler()) return;
  listen();
  current = handler;
}
