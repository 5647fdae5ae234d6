import { Platform } from 'react-native';
import { blobUtil } from '../download/blobUtil';
import type { MediaStore } from '../types';

export const nativeMediaStore: MediaStore = {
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
