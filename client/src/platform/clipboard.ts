import * as Clipboard from 'expo-clipboard';

// The system clipboard. In the browser expo-clipboard falls back to the page's own copy command
// where the Clipboard API is refused, so one variant serves both.
export const clipboard = {
  /** Puts the text on the clipboard; false when the platform refused it. */
  async setText(text: string): Promise<boolean> {
    try {
      return (await Clipboard.setStringAsync(text)) !== false;
    } catch {
      return false;
    }
  },
};
