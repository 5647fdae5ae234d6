/*
 * Implements the app's file operations on expo-file-system, loading the library inside the calls
 * that need it.
 */
import type { FileSystem } from '../types';
import { loadFileSystem as fs } from './modules';

const folderOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

export const nativeFileSystem: FileSystem = {
  async cacheDirectory() {
    const { Paths } = await fs();
    return Paths.cache.uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  },
  async writeBase64(uri, base64) {
    const { Directory, File } = await fs();
    // With `idempotent`, a folder left by an earlier write is not an error.
    new Directory(folderOf(uri)).create({ intermediates: true, idempotent: true });
    await new File(uri).write(base64, { encoding: 'base64' });
  },
  async readBase64(uri) {
    const { File } = await fs();
    return new File(uri).base64();
  },
  async exists(uri) {
    const { File } = await fs();
    return new File(uri).exists;
  },
  async delete(uri) {
    const { File } = await fs();
    // Deleting a file that is gone is not an error: the photo was already cleaned up.
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async displayUri(uri) {
    return uri;
  },
};
