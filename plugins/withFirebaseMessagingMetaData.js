// Firebase messaging is linked into every Android build, with or without google-services.json,
// and its library manifest declares the default notification colour and channel from its own
// settings. The app's entries (written by expo-notifications) must win when the manifests merge:
// without tools:replace the merger stops the build on two values for one key.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** The keys the library declares, each with the attribute that carries its value. */
const LIBRARY_KEYS = {
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
};

const withFirebaseMessagingMetaData = (config) =>
  withAndroidManifest(config, (cfg) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(cfg.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    for (const item of application['meta-data'] ?? []) {
      const attribute = LIBRARY_KEYS[item.$['android:name']];
      if (!attribute || item.$[attribute] === undefined) continue;
      const replaced = (item.$['tools:replace'] ?? '').split(',').filter(Boolean);
      if (!replaced.includes(attribute)) item.$['tools:replace'] = [...replaced, attribute].join(',');
    }
    return cfg;
  });

module.exports = withFirebaseMessagingMetaData;
