// Made-up Firebase files of the shape app.config.ts accepts, for the build checks.
export const PACKAGE = 'com.orlix.tarnwick';

/**
 * Kept as serialized text because eas-check.mjs writes it unchanged to a temporary file and hands
 * the build that file's path, not the JSON.
 */
export const GOOGLE_SERVICES_JSON = JSON.stringify({
  project_info: { project_number: '1', project_id: 'tarnwick-check' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: PACKAGE } },
      api_key: [{ current_key: 'check' }],
    },
  ],
  configuration_version: '1',
});
/**
 * The XML declaration must stay directly after the opening backtick, since XML allows nothing
 * before it, not even a line break.
 */
export const GOOGLE_SERVICE_INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string><key>BUNDLE_ID</key><string>${PACKAGE}</string>
<key>PROJECT_ID</key><string>tarnwick-check</string><key>API_KEY</key><string>check</string><key>GCM_SENDER_ID</key><string>1</string>
</dict></plist>
`;
