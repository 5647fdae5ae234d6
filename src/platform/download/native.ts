import { Platform } from 'react-native';
import type { FileDownloader } from '../types';
import { blobUtil } from './blobUtil';

const dirs = () => blobUtil().fs.dirs;

export const nativeDownload: FileDownloader = {
  cacheDir: () => dirs().CacheDir,
  // iOS has no shared downloads folder; the app's documents are what the Files app shows.
  downloadDir: () => (Platform.OS === 'android' ? dirs().DownloadDir : dirs().DocumentDir),
  exists: (path) => blobUtil().fs.exists(path),
  remove: (path) => blobUtil().fs.unlink(path),
  async fetchToFile(url, path, timeoutMs) {
    const response = await blobUtil().config({ path, timeout: timeoutMs }).fetch('GET', url);
    return { status: response.info().status, path: response.path() };
  },
};
