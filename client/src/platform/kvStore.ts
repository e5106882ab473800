import AsyncStorage from '@react-native-async-storage/async-storage';

// Plain persistent key-value storage for non-secret data. AsyncStorage has its own web backend
// (localStorage), so one module serves every platform.
export const kvStore = {
  getItem(key: string): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  },
  removeItem(key: string): Promise<void> {
    return AsyncStorage.removeItem(key);
  },
};
