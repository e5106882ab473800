// Browsers have no protected credential storage that a page can use; the page's own localStorage is
// the closest equivalent. Its errors (storage disabled, quota) reach the caller as rejections.
export const tokenStore = {
  async getItem(key: string): Promise<string | null> {
    return window.localStorage.getItem(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  },
  async deleteItem(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  },
};
