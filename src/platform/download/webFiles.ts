/**
 * Downloaded files of this browser tab, by the path the download adapter wrote them to. The web has
 * no file system the app may write to; a document only has to live as long as the tab shows it.
 */
const files = new Map<string, Blob>();

export const webFiles = {
  get: (path: string): Blob | undefined => files.get(path),
  put: (path: string, blob: Blob): void => {
    files.set(path, blob);
  },
  has: (path: string): boolean => files.has(path),
  remove: (path: string): void => {
    files.delete(path);
  },
};
