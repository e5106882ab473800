// The browser's variant, run under the Android preset, which has no navigator: each case gives one.
import { clipboard } from './clipboard';
import { shareSheet } from './share.web';

/**
 * A fixed text with Cyrillic letters and a link, so the assertions below show that the message
 * reaches either channel unaltered.
 */
const MESSAGE = 'Регистрируйся во Ольвента! Код приглашения: K7QM2XPA — https://olventa.example/register/';

/**
 * The sharing code tells a closed sheet from a refusal by the error's `name` alone, so the name is
 * set on a plain Error.
 */
const failure = (name: string) => Object.assign(new Error(name), { name });

type Case = [string, ((data: { text: string }) => Promise<void>) | undefined, boolean, string, boolean];

let copy: jest.SpyInstance;
// The spy and the global outlive a case unless removed here; the delete works because the property
// is defined as configurable.
afterEach(() => {
  jest.restoreAllMocks();
  delete (globalThis as { navigator?: unknown }).navigator;
});

it.each<Case>([
  // name, Web Share, the clipboard takes it, outcome, copied
  ['no Web Share: the message is copied', undefined, true, 'copied', true],
  ['no Web Share and a refused clipboard', undefined, false, 'failed', true],
  ['Web Share that shares', async () => {}, true, 'sheet', false],
  ['Web Share closed by the user', () => Promise.reject(failure('AbortError')), true, 'sheet', false],
  ['Web Share the browser refuses', () => Promise.reject(failure('NotAllowedError')), true, 'copied', true],
  ['Web Share that throws at once', () => {
    throw new TypeError('share() needs a user gesture');
  }, true, 'copied', true],
])('%s', async (_name, share, clipboardTakes, outcome, copied) => {
  // The real clipboard is never touched. A refusal resolves to false and still counts as a call,
  // hence 'failed' with `copied` true in the second row.
  copy = jest.spyOn(clipboard, 'setText').mockResolvedValue(clipboardTakes);
  const shared = share ? jest.fn(share) : undefined;
  Object.defineProperty(globalThis, 'navigator', { value: shared ? { share: shared } : {}, configurable: true, writable: true });

  await expect(shareSheet.share(MESSAGE)).resolves.toBe(outcome);
  if (shared) expect(shared).toHaveBeenCalledWith({ text: MESSAGE });
  // Comparing the whole call list also catches a second copy, or one made after the sheet was
  // shown.
  expect(copy.mock.calls).toEqual(copied ? [[MESSAGE]] : []);
});
