// Generates the Android and iOS projects (`expo prebuild`, no install) into a temporary folder and
// checks what a phone build depends on: the permissions and usage descriptions the app needs,
// every native library's config plugin applied, Firebase applied only with its files, and a bad
// Firebase file stopping the build. Needs nothing beyond node_modules.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const expo = join(root, 'node_modules', '.bin', 'expo');
const INPUTS = [
  'package.json',
  'app.config.ts',
  'config',
  'firebase.json',
  'index.ts',
  'App.tsx',
  'src/common/assets',
];
const PACKAGE = 'com.orlix.tarnwick';

/** Packages whose config plugin is opt-in and has nothing to set for this app. */
const PLUGIN_NOT_NEEDED = {
  'expo-font': 'no fonts are embedded at build time',
  'expo-sharing': 'no share extension',
  'expo-status-bar': 'the default bar style',
  'react-native-blob-util': 'its own plugin only bundles custom CA certificates',
};
/** Applied only with a Firebase file. */
const FIREBASE_ANDROID = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-firebase/crashlytics',
];
const FIREBASE_IOS = ['@react-native-firebase/app', 'expo-build-properties'];

const failures = [];
let passed = 0;
const check = (ok, what) => {
  if (ok) passed++;
  else {
    failures.push(what);
    console.error(`FAIL ${what}`);
  }
};

const base = mkdtempSync(join(tmpdir(), 'tarnwick-prebuild-'));

function project(name, files = {}) {
  const dir = join(base, name);
  for (const input of INPUTS) cpSync(join(root, input), join(dir, input), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

function expoRun(dir, args, env = {}) {
  const clean = { ...process.env };
  delete clean.GOOGLE_SERVICES_JSON;
  delete clean.GOOGLE_SERVICE_INFO_PLIST;
  return spawnSync(expo, args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...clean, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
}

function prebuild(dir) {
  const r = expoRun(dir, ['prebuild', '--no-install', '--platform', 'all']);
  const output = `${r.stdout}${r.stderr}`;
  check(r.status === 0, `expo prebuild succeeds (${dir.slice(base.length + 1)})`);
  if (r.status !== 0) console.error(output);
  const config = JSON.parse(expoRun(dir, ['config', '--type', 'prebuild', '--json']).stdout);
  const read = (path) => (existsSync(join(dir, path)) ? readFileSync(join(dir, path), 'utf8') : '');
  return { config, output, read };
}

function pluginProps(config, name) {
  const entry = config.plugins.find((p) => (Array.isArray(p) ? p[0] : p) === name);
  return Array.isArray(entry) ? (entry[1] ?? {}) : {};
}

const granted = (manifest, permission) =>
  new RegExp(
    `<uses-permission android:name="android\\.permission\\.${permission}"(?![^>]*tools:node="remove")`,
  ).test(manifest);
const plistString = (plist, key) =>
  plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];

function checkPluginsApplied(config, firebase) {
  const deps = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  const applied = new Set([
    ...Object.keys(config._internal?.pluginHistory ?? {}),
    ...config.plugins.map((p) => (Array.isArray(p) ? p[0] : p)).filter((p) => typeof p === 'string'),
  ]);
  for (const dep of Object.keys(deps).filter((d) =>
    existsSync(join(root, 'node_modules', d, 'app.plugin.js')),
  )) {
    if (PLUGIN_NOT_NEEDED[dep]) continue;
    const firebaseOnly = FIREBASE_ANDROID.includes(dep) || FIREBASE_IOS.includes(dep);
    if (firebaseOnly)
      check(applied.has(dep) === firebase, `${dep}'s plugin ${firebase ? 'applied' : 'left out'}`);
    else check(applied.has(dep), `${dep}'s plugin applied`);
  }
}

function checkCommon({ config, read }) {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  for (const permission of ['CAMERA', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC'])
    check(granted(manifest, permission), `Android asks for ${permission}`);
  check(!granted(manifest, 'RECORD_AUDIO'), 'Android does not ask for the microphone');

  const info = read('ios/Tarnwick/Info.plist');
  const picker = pluginProps(config, 'expo-image-picker');
  const library = pluginProps(config, 'expo-media-library');
  const faceId = pluginProps(config, 'expo-local-authentication').faceIDPermission;
  for (const [key, expected] of [
    ['NSCameraUsageDescription', picker.cameraPermission],
    ['NSPhotoLibraryUsageDescription', picker.photosPermission],
    ['NSPhotoLibraryAddUsageDescription', library.savePhotosPermission],
    ['NSFaceIDUsageDescription', faceId],
  ]) {
    const text = plistString(info, key);
    check(
      typeof expected === 'string' && text === expected && text.startsWith('ORLIX REPO '),
      `iOS ${key} is the app's own: ${text}`,
    );
  }
  check(
    plistString(info, 'NSMicrophoneUsageDescription') === undefined,
    'iOS does not ask for the microphone',
  );

  // What each native library's plugin leaves in the projects.
  check(
    /android:fullBackupContent="@xml\/secure_store_backup_rules"/.test(manifest),
    'expo-secure-store: backup rules',
  );
  check(
    /<key>aps-environment<\/key>/.test(read('ios/Tarnwick/Tarnwick.entitlements')),
    'expo-notifications: push entitlement',
  );
  check(
    /Theme\.App\.SplashScreen/.test(read('android/app/src/main/res/values/styles.xml')),
    'expo-splash-screen: Android theme',
  );
  check(read('ios/Tarnwick/SplashScreen.storyboard') !== '', 'expo-splash-screen: iOS storyboard');
  check(
    /@generated begin react-native-pdf-packaging-options/.test(read('android/app/build.gradle')),
    'react-native-pdf: packaging options',
  );
  check(
    /com\.facebook\.react\.modules\.blob\.BlobProvider/.test(manifest),
    'react-native-blob-util: blob provider',
  );
  check(
    read('android/app/src/main/res/values/strings.xml').includes(
      `<string name="blob_provider_authority">${PACKAGE}.blobs</string>`,
    ),
    'react-native-blob-util: provider authority',
  );
}

function checkFirebase({ config, read, output }, present) {
  const gradle = read('android/app/build.gradle');
  const delegate = read('ios/Tarnwick/AppDelegate.swift');
  const state = present ? 'applied' : 'left out';
  check(/com\.google\.gms\.google-services/.test(gradle) === present, `Firebase on Android ${state}`);
  check(/com\.google\.firebase\.crashlytics/.test(gradle) === present, `Crashlytics on Android ${state}`);
  check(/FirebaseApp\.configure\(\)/.test(delegate) === present, `Firebase on iOS ${state}`);
  check(
    read('ios/Podfile.properties.json').includes('"ios.useFrameworks": "static"') === present,
    `static frameworks ${state}`,
  );
  if (present) {
    check(
      read('android/app/google-services.json') !== '',
      'google-services.json copied into the Android project',
    );
    check(
      /GoogleService-Info\.plist/.test(read('ios/Tarnwick.xcodeproj/project.pbxproj')),
      'GoogleService-Info.plist in the iOS project',
    );
    check(!/Skipping Firebase/.test(output), 'no Firebase step skipped');
  }
  checkPluginsApplied(config, present);
}

const GOOGLE_SERVICES_JSON = JSON.stringify({
  project_info: { project_number: '1', project_id: 'tarnwick-check' },
  client: [
    {
      client_info: { mobilesdk_app_id: '1:1:android:1', android_client_info: { package_name: PACKAGE } },
      api_key: [{ current_key: 'check' }],
    },
  ],
  configuration_version: '1',
});
const GOOGLE_SERVICE_INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
<key>GOOGLE_APP_ID</key><string>1:1:ios:1</string><key>BUNDLE_ID</key><string>${PACKAGE}</string>
<key>PROJECT_ID</key><string>tarnwick-check</string><key>API_KEY</key><string>check</string><key>GCM_SENDER_ID</key><string>1</string>
</dict></plist>
`;

try {
  const bare = prebuild(project('without-firebase'));
  checkCommon(bare);
  checkFirebase(bare, false);

  const firebase = prebuild(
    project('with-firebase', {
      'google-services.json': GOOGLE_SERVICES_JSON,
      'GoogleService-Info.plist': GOOGLE_SERVICE_INFO_PLIST,
    }),
  );
  checkCommon(firebase);
  checkFirebase(firebase, true);

  const faulty = project('faulty', {
    'broken.json': '{"project_info":',
    'other-app.json': GOOGLE_SERVICES_JSON.replace(PACKAGE, 'com.example.other'),
    'broken.plist': '<plist><dict><key>GOOGLE_APP_ID',
  });
  for (const [env, file] of [
    [{ GOOGLE_SERVICES_JSON: 'missing/google-services.json' }, 'missing/google-services.json'],
    [{ GOOGLE_SERVICES_JSON: 'broken.json' }, 'broken.json'],
    [{ GOOGLE_SERVICES_JSON: 'other-app.json' }, 'other-app.json'],
    [{ GOOGLE_SERVICE_INFO_PLIST: 'broken.plist' }, 'broken.plist'],
  ]) {
    const r = expoRun(faulty, ['config', '--type', 'prebuild', '--json'], env);
    check(
      r.status !== 0 && `${r.stdout}${r.stderr}`.includes(file),
      `a bad Firebase file stops the build, naming ${file}`,
    );
  }
  const prodHttp = expoRun(faulty, ['config', '--type', 'public', '--json'], {
    ENV: 'PROD',
    REPO_API_BASE_URL: 'http://backoffice.orlix.example',
  });
  check(
    prodHttp.status !== 0 &&
      `${prodHttp.stdout}${prodHttp.stderr}`.includes('needs an https REPO_API_BASE_URL'),
    'a PROD build with an http back office stops the build',
  );
  const prodHttps = expoRun(faulty, ['config', '--type', 'public', '--json'], {
    ENV: 'PROD',
    REPO_API_BASE_URL: 'https://backoffice.orlix.example',
  });
  check(prodHttps.status === 0, 'a PROD build with an https back office goes on');
} finally {
  rmSync(base, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\nnative projects: ${failures.length} of ${passed + failures.length} checks failed`);
  process.exit(1);
}
console.log(`native projects (Android, iOS; with and without Firebase): ${passed} checks passed`);
