import type { CopiedToClipboard, ShareSheet } from '../types';

/**
 * The Web Share sheet where the browser has one, else the link goes to the clipboard; the caller
 * says so, since nothing on the page shows it happened.
 */
export const webShare: ShareSheet = {
  async share({ title, message }) {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text: message });
      return 'sharedAction';
    }
    if (!navigator.clipboard) throw new Error('neither share sheet nor clipboard');
    await navigator.clipboard.writeText(message);
    const copied: CopiedToClipboard = 'copiedToClipboard';
    return copied;
  },
};
