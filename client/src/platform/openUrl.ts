import { Linking } from 'react-native';

/** Opens an address outside the app (the system's browser; a new tab on the web). Failures are ignored. */
export function openUrl(url: string): void {
  try {
    Linking.openURL(url).catch(() => {
      // Nothing can open the address; the user stays where they are.
    });
  } catch {
    // Same as above, for a platform that refuses synchronously.
  }
}
