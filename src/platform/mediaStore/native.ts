import { PermissionsAndroid, Platform } from 'react-native';
import { blobUtil } from '../download/blobUtil';
import type { MediaStore } from '../types';

/** Android 10: the media store takes the copy without a permission; before it, the copy writes the public folder. */
const SCOPED_STORAGE_API = 29;

export const nativeMediaStore: MediaStore = {
  async requestWriteAccess() {
    if (Platform.OS !== 'android' || Number(Platform.Version) >= SCOPED_STORAGE_API) return true;
    const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  },
  async copyToDownloads(entry, path) {
    // iOS has no shared media store: the file already lies in the documents folder.
    if (Platform.OS !== 'android') return;
    await blobUtil().MediaCollection.copyToMediaStore(
      { name: entry.displayName, parentFolder: entry.parentFolder, mimeType: entry.mimeType },
      'Download',
      path,
    );
  },
};
