// Saving a document to the public Download folder goes through the media store from Android 10 on
// and needs no permission there; Android 7 to 9 write the folder directly and need
// WRITE_EXTERNAL_STORAGE, asked for at run time. The libraries declare it (some up to API 32):
// the app's entry caps it at API 28 and replaces theirs when the manifests merge.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

const withLegacyDownloadsPermission = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults).manifest;
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== NAME);
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': NAME,
          'android:maxSdkVersion': MAX_SDK,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return cfg;
  });

module.exports = withLegacyDownloadsPermission;
