import type { FileSystem } from '../types';
import { loadFileSystem as fs } from './modules';

const folderOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

export const nativeFileSystem: FileSystem = {
  async cacheDirectory() {
    const { cacheDirectory } = await fs();
    if (!cacheDirectory) throw new Error('No cache directory on this device');
    return cacheDirectory.replace(/^file:\/\//, '').replace(/\/+$/, '');
  },
  async writeBase64(uri, base64) {
    const FS = await fs();
    await FS.makeDirectoryAsync(folderOf(uri), { intermediates: true });
    await FS.writeAsStringAsync(uri, base64, { encoding: FS.EncodingType.Base64 });
  },
  async readBase64(uri) {
    const FS = await fs();
    return FS.readAsStringAsync(uri, { encoding: FS.EncodingType.Base64 });
  },
  async exists(uri) {
    const { getInfoAsync } = await fs();
    return (await getInfoAsync(uri)).exists;
  },
  async delete(uri) {
    const { deleteAsync } = await fs();
    await deleteAsync(uri, { idempotent: true });
  },
  async displayUri(uri) {
    return uri;
  },
};
