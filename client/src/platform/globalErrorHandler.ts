export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

type ErrorUtilsLike = {
  getGlobalHandler(): GlobalErrorHandler | undefined;
  setGlobalHandler(handler: GlobalErrorHandler): void;
};

// React Native hands every uncaught JS error to the handler kept in the global ErrorUtils.
function errorUtils(): ErrorUtilsLike | null {
  const candidate = (globalThis as { ErrorUtils?: Partial<ErrorUtilsLike> }).ErrorUtils;
  if (
    candidate &&
    typeof candidate.getGlobalHandler === 'function' &&
    typeof candidate.setGlobalHandler === 'function'
  ) {
    return candidate as ErrorUtilsLike;
  }
  return null;
}

/** Whether the runtime reports uncaught errors to a handler that can be read and replaced. */
export function hasGlobalErrorHandler(): boolean {
  return errorUtils() !== null;
}

export function getGlobalErrorHandler(): GlobalErrorHandler | undefined {
  return errorUtils()?.getGlobalHandler();
}

export function setGlobalErrorHandler(handler: GlobalErrorHandler): void {
  errorUtils()?.setGlobalHandler(handler);
}
