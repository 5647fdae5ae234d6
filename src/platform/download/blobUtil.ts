type BlobUtilModule = typeof import('react-native-blob-util');

let loaded: BlobUtilModule['default'] | undefined;

/** react-native-blob-util, loaded on first use: nothing at start needs it. */
export function blobUtil(): BlobUtilModule['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= (require('react-native-blob-util') as BlobUtilModule).default;
  return loaded;
}
