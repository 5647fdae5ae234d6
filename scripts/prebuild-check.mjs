// Generates the Android and iOS projects (`expo prebuild`, no install) into a temporary folder and
// checks what a phone build depends on: exactly the permissions and usage descriptions the app
// needs, every native library's config plugin applied, Firebase applied only with its files, and a
// bad Firebase file stopping the build. Needs nothing beyond node_modules.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checks } from './checks.mjs';
import { GOOGLE_SERVICE_INFO_PLIST, GOOGLE_SERVICES_JSON, PACKAGE } from './firebase-fixtures.mjs';

const root = new URL('..', import.meta.url).pathname;
const expo = join(root, 'node_modules', '.bin', 'expo');
/**
 * Copied into each temporary project, because prebuild writes its android and ios folders into the
 * folder it runs in. A file that the app config or a plugin reads by a project path has to be in
 * this list, or the copy lacks it; an entry that does not exist makes cpSync throw.
 */
const INPUTS = [
  'package.json',
  'app.config.ts',
  'config',
  'index.ts',
  'App.tsx',
  'src/common/assets',
  'plugins',
];

/** The name under the icon and in the system's prompts; Xcode names the iOS project after it. */
const DISPLAY_NAME = 'ORLIX REPO';
const IOS = DISPLAY_NAME.replace(/[^A-Za-z0-9]/g, '');
/** The root view the entry registers, which the native projects must start. */
const ROOT_VIEW = readFileSync(join(root, 'index.ts'), 'utf8').match(
  /AppRegistry\.registerComponent\('([^']+)'/,
)?.[1];

/** Packages whose config plugin is opt-in and has nothing to set for this app. */
const PLUGIN_NOT_NEEDED = {
  'expo-font': 'no fonts are embedded at build time',
  'expo-status-bar': 'the default bar style',
  'react-native-blob-util': 'its own plugin only bundles custom CA certificates',
};
/** Applied only with a Firebase file. */
const FIREBASE_ANDROID = ['@react-native-firebase/app', '@react-native-firebase/messaging'];
const FIREBASE_IOS = ['@react-native-firebase/app'];

/**
 * Every permission the Android app holds once the libraries' own manifests are merged into the
 * generated one, and every iOS usage description, each with its reason. A library or plugin that
 * adds one fails the check until it is added here on purpose. Libraries that Gradle fetches
 * (Firebase, Google Play services, AndroidX) merge theirs only in a real build.
 */
const ANDROID_PERMISSIONS = {
  ACCESS_NETWORK_STATE: 'React Native networking and push messages read the connection state',
  CAMERA: 'vehicle and document photos',
  INTERNET: 'the back office',
  POST_NOTIFICATIONS: 'notifications, asked for on Android 13 and later',
  RECEIVE_BOOT_COMPLETED: 'scheduled reminders outlive a restart of the phone',
  USE_BIOMETRIC: 'fingerprint or face unlock',
  USE_FINGERPRINT: 'fingerprint unlock before Android 9',
  VIBRATE: 'a notification vibrates on Android 7, which has no notification channels',
  WAKE_LOCK: 'push messages handled while the app sleeps',
  'WRITE_EXTERNAL_STORAGE maxSdkVersion=28': 'saving a document to Download on Android 7 to 9',
};
/**
 * Compared character for character with the raw text in Info.plist, so a reworded description has
 * to change here and in the app's configuration together.
 */
const IOS_USAGE_DESCRIPTIONS = {
  NSCameraUsageDescription:
    'ORLIX REPO uses the camera to photograph the vehicle and its documents for a repossession order.',
  NSPhotoLibraryUsageDescription:
    'ORLIX REPO opens your photos so you can attach pictures of the vehicle and its documents to a repossession order.',
  NSFaceIDUsageDescription: 'ORLIX REPO uses Face ID to confirm it is you when your session is renewed.',
};

// The native colours follow the app's palette (the file has type imports only: Node runs it as is,
// saying each time that it took the file for a module).
process.removeAllListeners('warning');
// Node's own warning printer is a listener too, so it has to be removed first, or the filtered
// warning would still be printed. Other warnings still reach the console.
process.on('warning', (w) => w.code !== 'MODULE_TYPELESS_PACKAGE_JSON' && console.warn(w));
/**
 * A dynamic import, because static imports are evaluated before this module's body and would load
 * the theme before the warning filter is in place.
 */
const { palette } = await import(join(root, 'src/ui/theme.ts'));

const { check, finish } = checks();

/**
 * Holds every project of this run, so the single rmSync at the end clears them all.
 */
const base = mkdtempSync(join(tmpdir(), 'tarnwick-prebuild-'));

/**
 * Builds a project from INPUTS and links node_modules instead of copying it. The extra files are
 * written last, so one of them replaces a copied file of the same name; writeFileSync creates no
 * folders, so their folder must exist already.
 */
function project(name, files = {}) {
  const dir = join(base, name);
  for (const input of INPUTS) cpSync(join(root, input), join(dir, input), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
  return dir;
}

/**
 * Runs the Expo command line without the caller's own GOOGLE_SERVICE* and SENTRY_* variables, so a
 * developer's shell or CI cannot switch Firebase or Sentry on in a project meant to lack them. The
 * env argument is spread last and wins over everything else. A failing command does not throw:
 * callers look at status.
 */
function expoRun(dir, args, env = {}) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^(GOOGLE_SERVICE|SENTRY_)/.test(k)),
  );
  return spawnSync(expo, args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...clean, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
}

/**
 * Generates both native projects, then returns what the check functions share: the resolved
 * config, the command's output and a reader for generated files. A failed prebuild is recorded and
 * its output printed, and the run carries on to the config.
 */
function prebuild(dir, env = {}) {
  const r = expoRun(dir, ['prebuild', '--no-install', '--platform', 'all'], env);
  const output = `${r.stdout}${r.stderr}`;
  // The label is the folder name alone: slicing off the base path and one separator leaves, for
  // instance, "with-firebase".
  check(r.status === 0, `expo prebuild succeeds (${dir.slice(base.length + 1)})`);
  if (r.status !== 0) console.error(output);
  // Needs the same env as the prebuild above, or the config would describe a different project.
  // Only stdout is parsed, since a warning on stderr would not be JSON.
  const config = JSON.parse(expoRun(dir, ['config', '--type', 'prebuild', '--json'], env).stdout);
  // A missing file reads as an empty string, so a pattern looked for in it fails its check instead
  // of throwing, and comparing with '' serves as a test for existence.
  const read = (path) => (existsSync(join(dir, path)) ? readFileSync(join(dir, path), 'utf8') : '');
  return { config, output, read, dir };
}

/** The <uses-permission> entries of a manifest: name (short for android.permission.*) and attributes. */
function usesPermissions(manifest) {
  // The attribute part may span lines, as [^>] matches line breaks too. An entry for
  // android.permission.CAMERA with no other attribute becomes name CAMERA, maxSdk undefined,
  // removed false; a name outside android.permission keeps its full form.
  return [...manifest.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attrs]) => {
    const attr = (name) => attrs.match(new RegExp(`${name}="([^"]*)"`))?.[1];
    return {
      name: attr('android:name').replace(/^android\.permission\./, ''),
      maxSdk: attr('android:maxSdkVersion'),
      removed: attr('tools:node') === 'remove',
    };
  });
}

/** The Android source folders of every library the build links (Expo modules and React Native ones). */
function linkedAndroidLibraries() {
  const autolinking = join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  const run = (args) => {
    const r = spawnSync(autolinking, [...args, '--platform', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
    });
    // Throws instead of recording a failed check: without the list of libraries, the merged
    // permissions would leave out what the libraries add.
    if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed: ${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  // One Expo module can hold several Gradle projects, each with its own manifest, hence the
  // flatMap.
  const expoModules = run(['resolve']).modules.flatMap((m) => m.projects.map((p) => p.sourceDir));
  // Dependencies without an Android part give undefined here and are filtered out.
  const reactNative = Object.values(run(['react-native-config']).dependencies)
    .map((d) => d.platforms?.android?.sourceDir)
    .filter(Boolean);
  // React Native's own Android sources are added by hand, and the Set keeps a folder reported by
  // both commands from being read twice.
  return [...new Set([...expoModules, ...reactNative, join(root, 'node_modules/react-native/ReactAndroid')])];
}

/** The packages whose pods the iOS build links. */
function linkedIosPackages() {
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'expo-modules-autolinking'),
    ['react-native-config', '--platform', 'ios', '--json'],
    { cwd: root, encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`expo-modules-autolinking react-native-config failed: ${r.stderr}`);
  return Object.entries(JSON.parse(r.stdout).dependencies)
    .filter(([, d]) => d.platforms?.ios)
    .map(([name]) => name);
}

/**
 * What the manifest merger makes of the app's permissions and the linked libraries': the app's
 * entry replaces a library's (tools:replace), "remove" drops it. Written "NAME maxSdkVersion=N".
 */
function mergedPermissions(appManifest, libraries) {
  // Keyed by the shortened name, the same key the libraries' entries use below, so the two can
  // replace one another.
  const app = new Map(usesPermissions(appManifest).map((p) => [p.name, p]));
  const merged = new Map();
  for (const dir of libraries) {
    const file = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const p of usesPermissions(readFileSync(file, 'utf8'))) {
      // With limits 28 and 28 the entry keeps 28; with 28 and none it ends up with none. Once
      // lost, the limit stays lost: a third library asking with 28 again differs from undefined.
      const known = merged.get(p.name);
      // Two libraries asking for it with different limits: the merged entry has none.
      merged.set(p.name, known && known.maxSdk !== p.maxSdk ? { ...p, maxSdk: undefined } : p);
    }
  }
  // The app's entries go in after all the libraries and before the filter. That way an app entry
  // marked "remove" first overwrites the library's and is then dropped itself; filtering earlier
  // would let the library's permission through.
  for (const p of app.values()) merged.set(p.name, p);
  return [...merged.values()]
    .filter((p) => !p.removed)
    .map((p) => (p.maxSdk ? `${p.name} maxSdkVersion=${p.maxSdk}` : p.name))
    .sort();
}

/** The attributes of one XML start tag, by name (`tools:replace`, `android:name`, ...). */
function attributes(attrs) {
  return Object.fromEntries([...attrs.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]));
}

/** The <meta-data> entries of a manifest's <application> itself (not those of its components). */
function applicationMetaData(manifest) {
  const application = manifest.match(/<application\b[^>]*?(?:\/>|>([\s\S]*?)<\/application>)/)?.[1] ?? '';
  const own = application
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(activity|activity-alias|service|receiver|provider)\b[^>]*?(\/>|>[\s\S]*?<\/\1>)/g, '');
  return [...own.matchAll(/<meta-data\b([^>]*?)\/?>/g)].map(([, attrs]) => attributes(attrs));
}

const META_DATA_VALUES = ['android:value', 'android:resource'];

/**
 * What the manifest merger says of the application's <meta-data>: one entry per key, the app's
 * above every library's. Two entries of one key whose value differs stop the build unless the
 * app's entry names that attribute in tools:replace (or replaces or removes the node); a library's
 * value from a placeholder is taken to differ from any other. Returns the conflicts, one a line.
 */
function metaDataConflicts(appManifest, libraries) {
  const conflicts = [];
  const app = new Map(applicationMetaData(appManifest).map((m) => [m['android:name'], m]));
  const seen = new Map();
  for (const dir of libraries) {
    const file = join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    for (const entry of applicationMetaData(readFileSync(file, 'utf8'))) {
      const name = entry['android:name'];
      const own = app.get(name);
      const from = dir.includes('node_modules/') ? dir.split('node_modules/').pop() : dir;
      const differs = (a, b, attr) =>
        a[attr] !== undefined && b[attr] !== undefined && (a[attr] !== b[attr] || /\$\{/.test(b[attr]));
      if (own) {
        if (['replace', 'remove'].includes(own['tools:node'])) continue;
        const replaced = (own['tools:replace'] ?? '').split(',').map((a) => a.trim());
        for (const attr of META_DATA_VALUES)
          if (differs(own, entry, attr) && !replaced.includes(attr))
            conflicts.push(
              `${name}: the app's ${attr} ${own[attr]} and ${from}'s ${entry[attr]}, no tools:replace`,
            );
        continue;
      }
      const other = seen.get(name);
      if (other)
        for (const attr of META_DATA_VALUES)
          if (differs(other.entry, entry, attr) || differs(entry, other.entry, attr))
            conflicts.push(`${name}: ${other.from}'s ${other.entry[attr]} and ${from}'s ${entry[attr]}`);
      seen.set(name, { entry, from });
    }
  }
  return conflicts;
}

/**
 * Maps each usage key to its text as it stands in the XML, with entities such as &amp; left
 * undecoded. An empty description is still captured, so it shows up as a wrong text and not as a
 * missing key.
 */
const usageDescriptions = (plist) =>
  Object.fromEntries(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      ([, key, text]) => [key, text],
    ),
  );

/**
 * Compares membership both ways, whatever the order or repeats. Given CAMERA and VIBRATE where
 * CAMERA and INTERNET are expected, the message ends "; not in the table: VIBRATE; missing:
 * INTERNET".
 */
function sameList(actual, expected, what) {
  const extra = actual.filter((a) => !expected.includes(a));
  const missing = expected.filter((e) => !actual.includes(e));
  check(
    extra.length === 0 && missing.length === 0,
    `${what}: exactly the table's` +
      (extra.length ? `; not in the table: ${extra.join(', ')}` : '') +
      (missing.length ? `; missing: ${missing.join(', ')}` : ''),
  );
}

/** A PNG's width and height, from its header. */
function pngSize(file) {
  const head = readFileSync(file).subarray(0, 24);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/**
 * The store listings take a 1024 px icon and the splash screen draws its image at up to four
 * times its width (xxxhdpi, @3x and more): sources smaller than that are scaled up, and blur.
 */
function checkImages(config) {
  const icon = pngSize(join(root, config.icon));
  check(
    icon.width === icon.height && icon.width >= 1024,
    `the app icon is square and at least 1024 px: ${icon.width} × ${icon.height}`,
  );
  const splash = config.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1];
  const image = splash && pngSize(join(root, splash.image));
  check(
    !!image && image.width >= 4 * splash.imageWidth,
    `the splash image is at least 4 × its drawn width (${splash?.imageWidth}): ${image?.width} px`,
  );
}

function checkPluginsApplied(config, firebase) {
  const deps = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies;
  // Two sources, since neither need name every plugin: the history holds plugins that registered
  // themselves as run, and config.plugins holds the listed ones, as a name or as a name with
  // options. Plugins given as functions have no name to compare and are dropped.
  const applied = new Set([
    ...Object.keys(config._internal?.pluginHistory ?? {}),
    ...config.plugins.map((p) => (Array.isArray(p) ? p[0] : p)).filter((p) => typeof p === 'string'),
  ]);
  // The packages come from package.json and their app.plugin.js, so a newly added dependency with
  // a config plugin is checked without any edit here, and fails until it is applied or listed in
  // PLUGIN_NOT_NEEDED.
  for (const dep of Object.keys(deps).filter((d) =>
    existsSync(join(root, 'node_modules', d, 'app.plugin.js')),
  )) {
    if (PLUGIN_NOT_NEEDED[dep]) continue;
    // A library may name its plugin by a subpath (@sentry/react-native/expo).
    const isApplied = [...applied].some((name) => name === dep || name.startsWith(`${dep}/`));
    const firebaseOnly = FIREBASE_ANDROID.includes(dep) || FIREBASE_IOS.includes(dep);
    // Works in both directions: without Firebase files, an applied plugin is as much a failure as
    // a missing one is with them.
    if (firebaseOnly) check(isApplied === firebase, `${dep}'s plugin ${firebase ? 'applied' : 'left out'}`);
    else check(isApplied, `${dep}'s plugin applied`);
  }
}

function checkCommon({ read, dir }, libraries) {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const permissions = mergedPermissions(manifest, libraries);
  sameList(permissions, Object.keys(ANDROID_PERMISSIONS), `Android permissions (${permissions.join(', ')})`);
  check(!/requestLegacyExternalStorage/.test(manifest), 'Android: no legacy shared-storage mode');
  const conflicts = metaDataConflicts(manifest, libraries);
  check(
    conflicts.length === 0,
    `Android <meta-data> merges without a conflict${conflicts.map((c) => `\n  ${c}`).join('')}`,
  );

  const descriptions = usageDescriptions(read(`ios/${IOS}/Info.plist`));
  sameList(Object.keys(descriptions), Object.keys(IOS_USAGE_DESCRIPTIONS), 'iOS usage descriptions');
  for (const [key, text] of Object.entries(IOS_USAGE_DESCRIPTIONS))
    check(descriptions[key] === text, `iOS ${key} is the table's: ${descriptions[key]}`);

  // What each native library's plugin leaves in the projects.
  check(
    /android:fullBackupContent="@xml\/secure_store_backup_rules"/.test(manifest),
    'expo-secure-store: backup rules',
  );
  check(
    /<key>aps-environment<\/key>/.test(read(`ios/${IOS}/${IOS}.entitlements`)),
    'expo-notifications: push entitlement',
  );
  check(
    /Theme\.App\.SplashScreen/.test(read('android/app/src/main/res/values/styles.xml')),
    'expo-splash-screen: Android theme',
  );
  check(read(`ios/${IOS}/SplashScreen.storyboard`) !== '', 'expo-splash-screen: iOS storyboard');
  const gradle = read('android/app/build.gradle');
  const pickFirst = [...gradle.matchAll(/pickFirst '([^']+)'/g)].map((m) => m[1]);
  sameList(
    pickFirst,
    ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64'].map((abi) => `lib/${abi}/libc++_shared.so`),
    'react-native-pdf: one libc++_shared.so per ABI',
  );
  const colors = read('android/app/src/main/res/values/colors.xml');
  const color = (name) =>
    colors.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1]?.toLowerCase();
  check(
    color('notification_icon_color') === palette.colors.purple.toLowerCase(),
    'notification colour: the brand purple',
  );
  check(
    color('colorPrimary') === palette.colors.purple.toLowerCase(),
    'Android primary colour: the brand purple',
  );
  check(color('activityBackground') === palette.colors.white, 'Android window background: the palette white');
  check(
    ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].every((d) =>
      existsSync(join(dir, `android/app/src/main/res/drawable-${d}/notification_icon.png`)),
    ) && /expo\.modules\.notifications\.default_notification_icon/.test(manifest),
    'notification small icon at every density',
  );
  check(
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(
      read('android/app/src/main/res/values/strings.xml'),
    ),
    'Android keeps to the light style',
  );
  const info = read(`ios/${IOS}/Info.plist`);
  check(
    /<key>NSPrivacyAccessedAPITypes<\/key>/.test(read(`ios/${IOS}/PrivacyInfo.xcprivacy`)) &&
      /PrivacyInfo\.xcprivacy in Resources/.test(read(`ios/${IOS}.xcodeproj/project.pbxproj`)),
    'iOS: the privacy manifest is in the app target',
  );
  check(
    /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(info),
    'iOS: no non-exempt encryption (the platform TLS and Keychain only)',
  );
  check(
    /<key>UIUserInterfaceStyle<\/key>\s*<string>Light<\/string>/.test(info),
    'iOS keeps to the light style',
  );
  check(
    info.match(/<key>RCTRootViewBackgroundColor<\/key>\s*<integer>(\d+)<\/integer>/)?.[1] ===
      String(parseInt(`ff${palette.colors.white.slice(1)}`, 16)),
    'iOS root view background: the palette white',
  );
  // The app's name and the view its entry registers.
  check(
    read('android/app/src/main/res/values/strings.xml').includes(
      `<string name="app_name">${DISPLAY_NAME}</string>`,
    ) && new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${DISPLAY_NAME}</string>`).test(info),
    `the name under the icon: ${DISPLAY_NAME}`,
  );
  const activity = read('android/app/src/main/java/com/orlix/tarnwick/MainActivity.kt');
  check(
    ROOT_VIEW === 'Tarnwick' &&
      activity.match(/getMainComponentName\(\): String\??\s*=\s*"([^"]*)"/)?.[1] === ROOT_VIEW &&
      read(`ios/${IOS}/AppDelegate.swift`).match(
        /reactNativeFactoryModuleName: String \{ "([^"]*)" \}/,
      )?.[1] === ROOT_VIEW,
    `both platforms start the root view the entry registers (${ROOT_VIEW})`,
  );
  // Downloads go straight to a file, not through the system's download manager.
  check(!/DOWNLOAD_COMPLETE/.test(manifest), 'no download-manager intent filter');
}

let iosPods = [];

/** The bare package names the app's own code imports (App.tsx, index.ts and src/), tests apart. */
function importedPackages() {
  const files = [join(root, 'App.tsx'), join(root, 'index.ts')];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (!/^(__tests__|__fuzz__|__fixtures__|testing|test-utils)$/.test(entry.name)) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.(test|typecheck)\.tsx?$/.test(entry.name))
        files.push(path);
    }
  };
  walk(join(root, 'src'));
  const names = new Set();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const [, specifier] of text.matchAll(
      /(?:\bfrom\s+|\bimport\s*\(\s*|\brequire\s*\(\s*|^import\s+)'([^'./][^']*)'/gm,
    )) {
      if (specifier.startsWith('@/') || specifier.startsWith('node:')) continue;
      names.add(
        specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0],
      );
    }
  }
  return names;
}

/**
 * Every package the app's code imports is a declared dependency (not one that happens to be
 * installed for another), and every declared native library is there for a reason: the app
 * imports it, applies its config plugin, or another dependency asks for it as a peer.
 */
function checkDependencies(config) {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const deps = Object.keys(pkg.dependencies);
  const imported = importedPackages();
  const undeclared = [...imported].filter((name) => !deps.includes(name));
  check(
    undeclared.length === 0,
    `the app imports only declared packages${undeclared.length ? `: not declared: ${undeclared.join(', ')}` : ''}`,
  );
  const plugins = new Set(
    config.plugins.map((p) => (Array.isArray(p) ? p[0] : p)).filter((p) => typeof p === 'string'),
  );
  const peers = new Set(
    deps.flatMap((d) => {
      const file = join(root, 'node_modules', d, 'package.json');
      return existsSync(file)
        ? Object.keys(JSON.parse(readFileSync(file, 'utf8')).peerDependencies ?? {})
        : [];
    }),
  );
  const native = new Set([
    ...linkedAndroidLibraries().map((dir) =>
      dir
        .split('node_modules/')
        .pop()
        ?.replace(/\/android$/, ''),
    ),
    ...iosPods,
  ]);
  const idle = deps.filter(
    (d) =>
      native.has(d) &&
      !imported.has(d) &&
      ![...plugins].some((p) => p === d || p.startsWith(`${d}/`)) &&
      !peers.has(d),
  );
  check(
    idle.length === 0,
    `every linked native library is used${idle.length ? `: unused: ${idle.join(', ')}` : ''}`,
  );
}

function checkFirebase({ config, read, output }, present) {
  const gradle = read('android/app/build.gradle');
  const delegate = read(`ios/${IOS}/AppDelegate.swift`);
  const state = present ? 'applied' : 'left out';
  check(/com\.google\.gms\.google-services/.test(gradle) === present, `Firebase on Android ${state}`);
  check(/FirebaseApp\.configure\(\)/.test(delegate) === present, `Firebase on iOS ${state}`);
  // The pods are linked whether or not the plist is there, and build only as static frameworks.
  check(
    !iosPods.some((pod) => pod.startsWith('@react-native-firebase/')) ||
      JSON.parse(read('ios/Podfile.properties.json') || '{}')['ios.useFrameworks'] === 'static',
    `iOS: the linked Firebase pods (${iosPods.filter((p) => p.includes('firebase')).join(', ')}) build as static frameworks`,
  );
  if (present) {
    check(
      read('android/app/google-services.json') !== '',
      'google-services.json copied into the Android project',
    );
    check(
      /GoogleService-Info\.plist/.test(read(`ios/${IOS}.xcodeproj/project.pbxproj`)),
      'GoogleService-Info.plist in the iOS project',
    );
    check(!/Skipping Firebase/.test(output), 'no Firebase step skipped');
  }
  checkPluginsApplied(config, present);
}

const SENTRY_DSN = 'https://public1@o1.ingest.sentry.example/42';
/**
 * Passed to the Firebase project's prebuild as environment variables. checkSentry later searches
 * for the token's literal value, so it has to be a text that would not turn up in generated files
 * by chance.
 */
const SENTRY_UPLOAD = {
  SENTRY_AUTH_TOKEN: 'sntrys_check-token-never-written',
  SENTRY_ORG: 'orlix',
  SENTRY_PROJECT: 'tarnwick',
};

/** Crash reports: the DSN reaches the app; source maps are uploaded only with all three settings. */
function checkSentry({ config, read }, upload) {
  const gradle = read('android/app/build.gradle');
  const xcode = read(`ios/${IOS}.xcodeproj/project.pbxproj`);
  check(/sentry\.gradle\.kts/.test(gradle), 'Sentry: Android build step');
  check(/Upload Debug Symbols to Sentry/.test(xcode), 'Sentry: iOS build phase');
  const state = upload ? 'with its settings' : 'without its settings';
  check(
    /shouldSentryAutoUploadGeneral = \{ -> return false \}/.test(gradle) === !upload &&
      /SENTRY_DISABLE_AUTO_UPLOAD=true/.test(xcode) === !upload,
    `Sentry: source upload ${upload ? 'on' : 'off'} ${state}`,
  );
  check(
    config.extra.SENTRY_DSN === (upload ? SENTRY_DSN : ''),
    `Sentry: DSN ${upload ? 'built in as given' : 'empty'}`,
  );
  if (upload) {
    const properties = read('android/sentry.properties');
    check(
      properties.includes('defaults.org=orlix') && properties.includes('defaults.project=tarnwick'),
      'Sentry: organisation and project for the upload',
    );
    const written = [properties, read('ios/sentry.properties'), gradle, xcode, JSON.stringify(config)].join(
      '\n',
    );
    check(!written.includes(SENTRY_UPLOAD.SENTRY_AUTH_TOKEN), 'Sentry: the upload token is written nowhere');
  }
}

try {
  const libraries = linkedAndroidLibraries();
  iosPods = linkedIosPackages();
  const bare = prebuild(project('without-firebase'));
  checkCommon(bare, libraries);
  checkFirebase(bare, false);
  checkDependencies(bare.config);
  checkImages(bare.config);
  checkSentry(bare, false);

  // The files lie in the project root under their usual names and no variable points to them, so
  // this also covers the config finding them by itself. The faulty cases below name theirs through
  // variables.
  const firebase = prebuild(
    project('with-firebase', {
      'google-services.json': GOOGLE_SERVICES_JSON,
      'GoogleService-Info.plist': GOOGLE_SERVICE_INFO_PLIST,
    }),
    { SENTRY_DSN, ...SENTRY_UPLOAD },
  );
  checkCommon(firebase, libraries);
  checkFirebase(firebase, true);
  checkSentry(firebase, true);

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
  // Builds for testers and the store name their back office, over https; the development default
  // (a loopback address) never ships. `undefined` leaves the setting out of the environment.
  for (const [ENV, REPO_API_BASE_URL, goesOn, said] of [
    ['PROD', undefined, false, 'REPO_API_BASE_URL is not set'],
    ['UAT', undefined, false, 'REPO_API_BASE_URL is not set'],
    ['PROD', '', false, 'REPO_API_BASE_URL is not set'],
    ['UAT', '  ', false, 'REPO_API_BASE_URL is not set'],
    ['PROD', 'http://backoffice.orlix.example', false, 'needs an https REPO_API_BASE_URL'],
    ['UAT', 'http://backoffice.orlix.example', false, 'needs an https REPO_API_BASE_URL'],
    ['PROD', 'http://localhost:8080', false, 'needs an https REPO_API_BASE_URL'],
    ['UAT', '/api', false, 'needs an https REPO_API_BASE_URL'],
    ['PROD', 'https://backoffice.orlix.example', true],
    ['UAT', 'https://uat.backoffice.orlix.example', true],
    ['DEV', undefined, true],
    ['DEV', 'http://10.0.2.2:8080', true],
  ]) {
    const r = expoRun(faulty, ['config', '--type', 'public', '--json'], { ENV, REPO_API_BASE_URL });
    const shown = REPO_API_BASE_URL === undefined ? 'no REPO_API_BASE_URL' : `"${REPO_API_BASE_URL}"`;
    if (goesOn) check(r.status === 0, `a ${ENV} build with ${shown} goes on`);
    else
      check(
        r.status !== 0 && `${r.stdout}${r.stderr}`.includes(said),
        `a ${ENV} build with ${shown} stops the build, saying "${said}"`,
      );
  }
  for (const dsn of [
    'not-a-dsn',
    'https://o1.ingest.sentry.example/42',
    'https://key@o1.ingest.sentry.example/',
  ]) {
    const r = expoRun(faulty, ['config', '--type', 'public', '--json'], { SENTRY_DSN: dsn });
    const out = `${r.stdout}${r.stderr}`;
    check(
      r.status !== 0 && out.includes('SENTRY_DSN is not a Sentry DSN') && !out.includes(dsn),
      `a SENTRY_DSN that is no DSN stops the build, naming the setting, not the value: ${dsn}`,
    );
  }
} finally {
  // Runs even when a step throws; the error then goes on to end the script before finish is
  // reached. Removing the folder deletes the node_modules links themselves, not the real folder
  // behind them.
  rmSync(base, { recursive: true, force: true });
}

finish('native projects', 'native projects (Android, iOS; with and without Firebase and Sentry uploads)');
