import { clipboard } from './clipboard';
// The native variant's type; the import is erased from the bundle.
import type { ShareOutcome } from './share';

export type { ShareOutcome };

type WebShare = { share?: (data: { text: string }) => Promise<void> };

// Browsers that have a share sheet offer it through Web Share; desktop Chromium on Linux has none.
// Without one (or when the browser refuses it) the message goes to the clipboard, and the caller
// says so.
export const shareSheet = {
  async share(message: string): Promise<ShareOutcome> {
    const nav = (typeof navigator === 'undefined' ? undefined : navigator) as WebShare | undefined;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text: message });
        return 'sheet';
      } catch (error) {
        // The user closed the sheet: that is an answer too, not a reason to copy.
        if ((error as { name?: string } | null)?.name === 'AbortError') return 'sheet';
      }
    }
    return (await clipboard.setText(message)) ? 'copied' : 'failed';
  },
};
