/*
 * Keeps strings under keys by handing each call straight to SecureStore, whose promises,
 * rejections included, go back to the caller; a missing key reads as null.
 */
import * as SecureStore from 'expo-secure-store';

// The device's protected credential storage (Keystore-backed on Android).
export const tokenStore = {
  getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  deleteItem(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
