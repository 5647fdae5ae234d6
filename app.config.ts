import plist from '@expo/plist';
import type { ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { apiBaseUrlFault } from './config/transport';

/**
 * Build configuration, read once at build time from the environment.
 * REPO_API_BASE_URL: back-office base address. Empty means "same origin" on the web build,
 *   which is how the stand-in serves it. A "PROD" or "UAT" build needs it set, and https.
 * MOCK_API: exactly "YES" answers the sign-in from an in-app mock.
 * ENV: shown beside the version on the sign-in screens.
 * ISSUE_REPORTING_URL: opened from the error screen.
 * GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST: the Firebase files of the Android and iOS
 *   builds (push messages); default: the files of those names at the project root.
 * SENTRY_DSN: where crash reports go; none built in, and without one none are sent.
 * SENTRY_AUTH_TOKEN / SENTRY_ORG / SENTRY_PROJECT: with all three the build uploads its source
 *   maps and debug symbols to that Sentry project; otherwise it uploads nothing.
 */
const extra = {
  REPO_API_BASE_URL: process.env.REPO_API_BASE_URL ?? 'http://localhost:8080',
  MOCK_API: process.env.MOCK_API ?? 'NO',
  ENV: process.env.ENV ?? 'DEV',
  ISSUE_REPORTING_URL: process.env.ISSUE_REPORTING_URL ?? 'https://support.orlix.example/issues/new',
  SENTRY_DSN: process.env.SENTRY_DSN ?? '',
};

/**
 * Builds that leave this machine for phones (UAT for the testers, PROD for the store) talk to the
 * back office named for them, over https: the development default would ship a loopback address.
 */
const SHIPPED = ['PROD', 'UAT'];
function shippedAddressFault(env: string, value: string | undefined): string | null {
  if (!SHIPPED.includes(env)) return null;
  const needs = `a build with ENV "${env}" needs an https REPO_API_BASE_URL, set explicitly`;
  if (value === undefined || value.trim() === '') return `REPO_API_BASE_URL is not set: ${needs}`;
  let protocol = '';
  try {
    protocol = new URL(value).protocol;
  } catch {
    // relative or malformed: no scheme of its own
  }
  return protocol === 'https:' ? null : `REPO_API_BASE_URL "${value}" is not https: ${needs}`;
}

const transportFault =
  shippedAddressFault(extra.ENV, process.env.REPO_API_BASE_URL) ??
  apiBaseUrlFault(extra.ENV, extra.REPO_API_BASE_URL);
if (transportFault) throw new Error(transportFault);

/** A Sentry DSN: http(s)://<public key>@<host>[/<path>]/<project id>. */
function isSentryDsn(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    /^[\w-]+$/.test(url.username) &&
    url.hostname !== '' &&
    /\/\d+$/.test(url.pathname) &&
    url.search === '' &&
    url.hash === ''
  );
}
// The value itself is not repeated: a build log is no place for it.
if (extra.SENTRY_DSN !== '' && !isSentryDsn(extra.SENTRY_DSN))
  throw new Error('SENTRY_DSN is not a Sentry DSN (https://<public key>@<host>/<project id>)');

const sentryUpload = ['SENTRY_AUTH_TOKEN', 'SENTRY_ORG', 'SENTRY_PROJECT'].every(
  (name) => !!process.env[name],
);

const ANDROID_PACKAGE = 'com.orlix.tarnwick';
// The palette's (src/ui/theme.ts) white and brand purple; the prebuild check holds them to it.
const BACKGROUND = '#ffffff';
const PRIMARY = '#312782';
const IOS_BUNDLE_ID = 'com.orlix.tarnwick';

type Plugin = NonNullable<ExpoConfig['plugins']>[number];
type PluginFunction = (config: ExpoConfig, props?: unknown) => ExpoConfig;
type Platform = 'android' | 'ios';

/**
 * The Firebase file of one platform, or null when there is none to apply. A file named by its
 * variable must exist; a file that exists must be readable: a build silently without push or
 * crash reports would only show on a phone.
 */
function firebaseFile(
  variable: string,
  named: string | undefined,
  fallback: string,
  check: (text: string) => string | null,
): string | null {
  const path = named ? named : fallback;
  const full = resolve(__dirname, path);
  if (!existsSync(full)) {
    if (named) throw new Error(`${variable}: the Firebase file ${path} does not exist`);
    return null;
  }
  const fault = check(readFileSync(full, 'utf8'));
  if (fault) throw new Error(`the Firebase file ${path} ${fault}`);
  return path;
}

function checkGoogleServicesJson(text: string): string | null {
  let parsed: {
    project_info?: unknown;
    client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
  };
  try {
    parsed = JSON.parse(text);
  } catch {
    return 'is not valid JSON';
  }
  if (typeof parsed !== 'object' || parsed === null || !parsed.project_info || !Array.isArray(parsed.client))
    return 'is not a google-services.json (no project_info or client)';
  if (!parsed.client.some((c) => c?.client_info?.android_client_info?.package_name === ANDROID_PACKAGE))
    return `has no client for the package ${ANDROID_PACKAGE}`;
  return null;
}

function checkGoogleServiceInfoPlist(text: string): string | null {
  let parsed: Record<string, unknown>;
  try {
    parsed = plist.parse(text) as Record<string, unknown>;
  } catch {
    return 'is not a valid property list';
  }
  if (typeof parsed?.GOOGLE_APP_ID !== 'string')
    return 'is not a GoogleService-Info.plist (no GOOGLE_APP_ID)';
  if (parsed.BUNDLE_ID !== IOS_BUNDLE_ID) return `is not for the bundle ${IOS_BUNDLE_ID}`;
  return null;
}

/**
 * A plugin's changes to one platform's native project only: the Firebase plugins configure both
 * and stop the other platform's build when its file is missing.
 */
function onlyOn(platform: Platform, name: string): Plugin {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require(`${name}/app.plugin`) as PluginFunction | { default: PluginFunction };
  const plugin = typeof loaded === 'function' ? loaded : loaded.default;
  const other: Platform = platform === 'android' ? 'ios' : 'android';
  const wrapped: PluginFunction = (config) => {
    const mods = (config as { mods?: Record<string, unknown> }).mods ?? {};
    const kept = mods[other];
    const out = plugin(config) as ExpoConfig & { mods?: Record<string, unknown> };
    out.mods = { ...out.mods, [other]: kept };
    if (kept === undefined) delete out.mods[other];
    return out;
  };
  Object.defineProperty(wrapped, 'name', { value: `${name} (${platform})` });
  // Expo runs plugin functions as well as names; its config type lists only names.
  return wrapped as unknown as Plugin;
}

const googleServicesJson = firebaseFile(
  'GOOGLE_SERVICES_JSON',
  process.env.GOOGLE_SERVICES_JSON,
  'google-services.json',
  checkGoogleServicesJson,
);
const googleServiceInfoPlist = firebaseFile(
  'GOOGLE_SERVICE_INFO_PLIST',
  process.env.GOOGLE_SERVICE_INFO_PLIST,
  'GoogleService-Info.plist',
  checkGoogleServiceInfoPlist,
);

const firebasePlugins: Plugin[] = [
  ...(googleServicesJson
    ? [onlyOn('android', '@react-native-firebase/app'), '@react-native-firebase/messaging']
    : []),
  ...(googleServiceInfoPlist ? [onlyOn('ios', '@react-native-firebase/app')] : []),
];

const config: ExpoConfig = {
  name: 'ORLIX REPO',
  slug: 'tarnwick',
  version: '1.0.0',
  orientation: 'portrait',
  // 1024 px, drawn by scripts/make-icon.mjs: the stores and launchers scale it down, never up.
  icon: './src/common/assets/images/PNG/icon.png',
  // The app draws in its light palette only; expo-system-ui gives the native root view and the
  // system bars the same background and keeps the phone's dark mode from recolouring them.
  userInterfaceStyle: 'light',
  backgroundColor: BACKGROUND,
  primaryColor: PRIMARY,
  ios: {
    bundleIdentifier: IOS_BUNDLE_ID,
    supportsTablet: false,
    // Only the platform's own TLS and Keychain: exempt, so no export-compliance question per upload.
    config: { usesNonExemptEncryption: false },
    // The app's privacy manifest: the generated project has none, and the store refuses an upload
    // that uses these APIs without a declared reason. React Native reads the defaults store, file
    // dates and the boot time; the file system checks free space before it writes. No tracking.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1'],
        },
      ],
    },
    ...(googleServiceInfoPlist && {
      googleServicesFile: googleServiceInfoPlist,
      // Data messages wake the app in the background.
      infoPlist: { UIBackgroundModes: ['remote-notification'] },
    }),
  },
  android: {
    package: ANDROID_PACKAGE,
    // Vehicle photos, push notifications (Android 13 on), fingerprint or face unlock.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.USE_BIOMETRIC',
    ],
    // Added by the project template or the libraries' own manifests for features the app does not
    // use: drawing over other apps (only the development menu), recording sound, reading shared
    // storage (the picker hands over a copy), the download manager and Wi-Fi-only transfers.
    // Writing shared storage stays for Android 7 to 9 (plugins/withLegacyDownloadsPermission.js).
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    ...(googleServicesJson && { googleServicesFile: googleServicesJson }),
  },
  // Experimental, like the web build's tree shaking (metro.config.js): chunks group the modules
  // the later screens share by the screens that need them, so the sign-in screen's start does not
  // carry what only the home and later screens use. Check it on each SDK move.
  experiments: { chunking: { mode: 'granular' } },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'ORLIX REPO',
    favicon: './src/common/assets/images/PNG/logo.png',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-local-authentication',
      { faceIDPermission: 'ORLIX REPO uses Face ID to confirm it is you when your session is renewed.' },
    ],
    // Listed before expo-notifications so that it runs after it: a later plugin's changes run first.
    './plugins/withFirebaseMessagingMetaData.js',
    [
      'expo-notifications',
      {
        // White on transparent, made from the logo by scripts/make-notification-icon.mjs.
        icon: './src/common/assets/images/PNG/notification-icon.png',
        color: PRIMARY,
      },
    ],
    'expo-system-ui',
    // The waiting outbox is tried when the system runs background work with the network up.
    'expo-background-task',
    [
      'expo-image-picker',
      {
        cameraPermission:
          'ORLIX REPO uses the camera to photograph the vehicle and its documents for a repossession order.',
        photosPermission:
          'ORLIX REPO opens your photos so you can attach pictures of the vehicle and its documents to a repossession order.',
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      { image: './src/common/assets/images/PNG/icon.png', imageWidth: 160, backgroundColor: BACKGROUND },
    ],
    [
      '@sentry/react-native/expo',
      {
        // The token stays in the environment (SENTRY_AUTH_TOKEN), out of the app's configuration.
        organization: process.env.SENTRY_ORG,
        project: process.env.SENTRY_PROJECT,
        disableAutoUpload: !sentryUpload,
      },
    ],
    // The Firebase pods are linked into every iOS build, with or without GoogleService-Info.plist,
    // and build only as static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    './plugins/withRootViewName.js',
    './plugins/withPdfNative.js',
    './plugins/withLegacyDownloadsPermission.js',
    ...firebasePlugins,
  ],
  extra: {
    ...extra,
    // The app navigates with React Navigation, not a file-based router. Naming a router root keeps
    // the CLI from taking src/app (the app shell) for one and saying so at every build.
    router: { root: 'app' },
  },
};

export default config;
