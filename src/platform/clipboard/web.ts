/*
 * Copies text through the browser's clipboard; without navigator.clipboard it resolves having
 * copied nothing.
 */
import type { Clipboard } from '../types';

export const webClipboard: Clipboard = {
  async setString(text) {
    await navigator.clipboard?.writeText(text);
  },
};
