/*
 * Opens a URL in a new tab that gets neither opener nor referrer.
 */
import type { Browser } from '../types';

export const webBrowser: Browser = {
  async openUrl(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
