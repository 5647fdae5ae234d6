import type { FileDownloader } from '../types';
import { webFiles } from './webFiles';

export const WEB_CACHE_DIR = 'file:///cache';
export const WEB_DOWNLOAD_DIR = 'file:///downloads';

export const webDownload: FileDownloader = {
  cacheDir: () => WEB_CACHE_DIR,
  downloadDir: () => WEB_DOWNLOAD_DIR,
  async exists(path) {
    return webFiles.has(path);
  },
  async remove(path) {
    webFiles.remove(path);
  },
  async fetchToFile(url, path, timeoutMs) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      // No credentials: the document links are readable as they are.
      const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
      // The timer keeps running while the body is read, so a stalled body is aborted too, and
      // nothing is stored until it has arrived whole.
      webFiles.put(path, await response.blob());
      return { status: response.status, path };
    } finally {
      clearTimeout(timer);
    }
  },
};
