import { webFiles } from '../download/webFiles';
import type { MediaStore } from '../types';

/** The browser's own download stands in for the media store's "Download" collection. */
export const webMediaStore: MediaStore = {
  async requestWriteAccess() {
    return true;
  },
  async copyToDownloads(entry, path) {
    const blob = webFiles.get(path);
    if (!blob) throw new Error('no such file');
    const typed = blob.type === entry.mimeType ? blob : new Blob([blob], { type: entry.mimeType });
    const href = URL.createObjectURL(typed);
    try {
      const link = document.createElement('a');
      link.href = href;
      link.download = entry.mimeType === 'application/pdf' ? `${entry.displayName}.pdf` : entry.displayName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has handed the blob to the browser; keep the URL a moment for slow browsers.
      setTimeout(() => URL.revokeObjectURL(href), 10000);
    }
  },
};
