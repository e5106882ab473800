// The device's credential storage, kept in memory.
import { tokenStore } from '../platform/tokenStore';

/** The protected credential storage kept in memory for each test; `items` is what it holds. */
export function fakeTokenStore() {
  const items = new Map<string, string>();
  beforeEach(() => {
    items.clear();
    jest.spyOn(tokenStore, 'getItem').mockImplementation(async (key) => items.get(key) ?? null);
    jest.spyOn(tokenStore, 'setItem').mockImplementation(async (key, value) => {
      items.set(key, value);
    });
    jest.spyOn(tokenStore, 'deleteItem').mockImplementation(async (key) => {
      items.delete(key);
    });
  });
  afterEach(() => jest.restoreAllMocks());
  return { items };
}
