// Loaded by the entry point before any other module, so that an error thrown while the rest of the
// app loads is reported too.
import {
  getGlobalErrorHandler,
  hasGlobalErrorHandler,
  setGlobalErrorHandler,
} from '../../platform/globalErrorHandler';
import { beacon, errorMessage } from './beacon';

export function installEarlyErrorHandler(): void {
  try {
    if (!hasGlobalErrorHandler()) return;
    const previous = getGlobalErrorHandler();
    setGlobalErrorHandler((error, isFatal) => {
      beacon('js-early', errorMessage(error));
      if (typeof previous === 'function') previous(error, isFatal);
    });
  } catch {
    // Without a handler the app still runs; it only reports less.
  }
}

installEarlyErrorHandler();
beacon('boot:js-eval');
