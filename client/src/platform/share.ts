import { Share } from 'react-native';

/**
 * What became of a message handed to the share sheet: the sheet was shown (whatever the user chose
 * in it), the message went to the clipboard instead, or neither could be done.
 */
export type ShareOutcome = 'sheet' | 'copied' | 'failed';

// The system's share sheet.
export const shareSheet = {
  async share(message: string): Promise<ShareOutcome> {
    try {
      await Share.share({ message });
      return 'sheet';
    } catch {
      return 'failed';
    }
  },
};
