/*
 * Simulates file downloads for tests, tracking which paths exist but holding no content.
 */
import type { FakePlatform } from '../fakePlatform';

/** The fake download adapter: records on `fake.calls` and answers from the scripts on `fake`. */
export function createFakeDownload(fake: FakePlatform): FakePlatform['download'] {
  return {
    cacheDir: () => 'file:///fake/cache',
    downloadDir: () => 'file:///fake/downloads',
    async exists(path) {
      return fake.downloadedFiles.has(path);
    },
    async remove(path) {
      fake.calls.removedFiles.push(path);
      fake.downloadedFiles.delete(path);
    },
    async fetchToFile(url, path, timeoutMs) {
      fake.calls.downloads.push({ url, path, timeoutMs });
      const answer = fake.downloadAnswers[url] ?? { status: 200 };
      if ('throws' in answer) throw answer.throws;
      // Only an explicit `writes: false` keeps the path out of the set, so a scripted 404 still
      // leaves a file, as the web adapter does.
      if (answer.writes !== false) fake.downloadedFiles.add(path);
      return { status: answer.status, path };
    },
  };
}
