// Checks eas.json, the build service's profiles: each profile resolves for Android and iOS, a
// missing one is an error, and the app's configuration builds with each profile's settings plus
// what the service adds (its secret files and variables); a secret file that is not there stops
// the build, naming it. Also holds the README to the SDK versions the generated project names.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checks } from './checks.mjs';
import { GOOGLE_SERVICE_INFO_PLIST, GOOGLE_SERVICES_JSON } from './firebase-fixtures.mjs';

const require = createRequire(import.meta.url);
const { EasJsonAccessor, EasJsonUtils } = require('@expo/eas-json');

const root = new URL('..', import.meta.url).pathname;
const expo = join(root, 'node_modules', '.bin', 'expo');
const PROFILES = ['development', 'preview', 'production'];
const PLATFORMS = ['android', 'ios'];

const { check, finish } = checks();

/** The app's configuration as the build sees it with these settings; the settings of this shell do not leak in. */
function appConfig(env) {
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !/^(GOOGLE_SERVICE|SENTRY_|REPO_API_BASE_URL$|MOCK_API$|ENV$|ISSUE_REPORTING_URL$)/.test(k),
    ),
  );
  const r = spawnSync(expo, ['config', '--type', 'prebuild', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...clean, CI: '1', EXPO_OFFLINE: '1', ...env },
  });
  return {
    ok: r.status === 0,
    output: `${r.stdout}${r.stderr}`,
    config: r.status === 0 ? JSON.parse(r.stdout) : null,
  };
}

const secrets = mkdtempSync(join(tmpdir(), 'tarnwick-eas-'));
try {
  // What the build service puts in the environment: file variables hold the path of the file it wrote.
  const googleServicesJson = join(secrets, 'google-services.json');
  const googleServiceInfoPlist = join(secrets, 'GoogleService-Info.plist');
  writeFileSync(googleServicesJson, GOOGLE_SERVICES_JSON);
  writeFileSync(googleServiceInfoPlist, GOOGLE_SERVICE_INFO_PLIST);
  const service = {
    GOOGLE_SERVICES_JSON: googleServicesJson,
    GOOGLE_SERVICE_INFO_PLIST: googleServiceInfoPlist,
    REPO_API_BASE_URL: 'https://backoffice.orlix.example',
    SENTRY_DSN: 'https://public1@o1.ingest.sentry.example/42',
  };

  const accessor = EasJsonAccessor.fromProjectPath(root);
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  check(
    JSON.stringify([...names].sort()) === JSON.stringify([...PROFILES].sort()),
    `eas.json has the profiles ${PROFILES.join(', ')}: ${names.join(', ')}`,
  );

  for (const name of PROFILES) {
    for (const platform of PLATFORMS) {
      let profile;
      try {
        profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
      } catch (e) {
        check(false, `${name} resolves for ${platform}: ${e.message}`);
        continue;
      }
      check(profile.environment === name, `${name} (${platform}) takes the service's ${name} variables`);
      const built = appConfig({ ...profile.env, ...service });
      check(built.ok, `${name} (${platform}) builds the app's configuration`);
      if (!built.ok) console.error(built.output);
      else
        check(
          built.config.extra.ENV === profile.env.ENV &&
            built.config.extra.SENTRY_DSN === service.SENTRY_DSN &&
            built.config.android.googleServicesFile === googleServicesJson &&
            built.config.ios.googleServicesFile === googleServiceInfoPlist,
          `${name} (${platform}): its ENV, the service's Firebase files and Sentry DSN reach the build`,
        );
      // Without the service's back-office address a tester's or store build stops, naming it.
      const { REPO_API_BASE_URL: _address, ...withoutAddress } = service;
      const unnamed = appConfig({ ...profile.env, ...withoutAddress });
      if (['PROD', 'UAT'].includes(profile.env.ENV))
        check(
          !unnamed.ok && unnamed.output.includes('REPO_API_BASE_URL is not set'),
          `${name} (${platform}) without REPO_API_BASE_URL stops the build, naming the setting`,
        );
      else check(unnamed.ok, `${name} (${platform}) builds with the development back office`);
    }
  }
  const preview = await EasJsonUtils.getBuildProfileAsync(accessor, 'android', 'preview');
  check(
    preview.buildType === 'apk' && preview.distribution === 'internal',
    'preview builds an installable Android APK',
  );
  const production = await EasJsonUtils.getBuildProfileAsync(accessor, 'android', 'production');
  check(production.buildType === 'app-bundle', 'production builds an Android App Bundle for the store');

  // Build numbers come from the build service, one more for every store build: a store refuses an
  // upload whose build number it has seen, and a number kept in the repository is never raised.
  const cli = await EasJsonUtils.getCliConfigAsync(accessor);
  check(
    cli?.appVersionSource === 'remote',
    `build numbers are the service's (appVersionSource: ${cli?.appVersionSource})`,
  );
  for (const name of PROFILES)
    for (const platform of PLATFORMS) {
      const profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
      if (profile.distribution === 'store')
        check(profile.autoIncrement === true, `${name} (${platform}) raises the build number of each build`);
    }
  const { config: plain } = appConfig(service);
  check(
    plain?.android?.versionCode === undefined && plain?.ios?.buildNumber === undefined,
    'the app configuration sets no build number of its own',
  );

  const missing = await EasJsonUtils.getBuildProfileAsync(accessor, 'android', 'staging').then(
    () => null,
    (e) => e,
  );
  check(missing?.name === 'MissingProfileError', 'a profile eas.json does not have is an error');

  // A profile that names a secret file the service did not write.
  const naming = EasJsonAccessor.fromRawString(
    JSON.stringify({
      build: { broken: { env: { GOOGLE_SERVICES_JSON: join(secrets, 'absent/google-services.json') } } },
    }),
  );
  const brokenProfile = await EasJsonUtils.getBuildProfileAsync(naming, 'android', 'broken');
  for (const [env, file] of [
    [brokenProfile.env, 'absent/google-services.json'],
    [{ ...service, GOOGLE_SERVICE_INFO_PLIST: join(secrets, 'absent.plist') }, 'absent.plist'],
  ]) {
    const r = appConfig(env);
    check(!r.ok && r.output.includes(file), `a missing secret file stops the build, naming ${file}`);
  }

  // The README names the versions the generated Android project builds with.
  const catalog = readFileSync(join(root, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const version = (key) => catalog.match(new RegExp(`^${key} = "([^"]+)"`, 'm'))?.[1];
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  for (const [what, value] of [
    ['compileSdk', version('compileSdk')],
    ['buildTools', version('buildTools')],
    ['ndkVersion', version('ndkVersion')],
  ])
    check(value !== undefined && readme.includes(value), `README names the Android ${what} ${value}`);
} finally {
  rmSync(secrets, { recursive: true, force: true });
}

finish('build profiles', `build profiles (eas.json: ${PROFILES.join(', ')})`);
