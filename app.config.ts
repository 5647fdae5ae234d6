import type { ExpoConfig } from 'expo/config';

/**
 * Build configuration, read once at build time from the environment.
 * REPO_API_BASE_URL: back-office base address. Empty means "same origin" on the web build,
 *   which is how the stand-in serves the app.
 * MOCK_API: exactly "YES" answers the sign-in from an in-app mock.
 * ENV: shown beside the version on the sign-in screens.
 * ISSUE_REPORTING_URL: opened from the error screen.
 */
const extra = {
  REPO_API_BASE_URL: process.env.REPO_API_BASE_URL ?? 'http://localhost:8080',
  MOCK_API: process.env.MOCK_API ?? 'NO',
  ENV: process.env.ENV ?? 'DEV',
  ISSUE_REPORTING_URL: process.env.ISSUE_REPORTING_URL ?? 'https://support.orlix.example/issues/new',
};

const config: ExpoConfig = {
  name: 'Tarnwick',
  slug: 'tarnwick',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/common/assets/images/PNG/logo.png',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'com.orlix.tarnwick', supportsTablet: false },
  android: { package: 'com.orlix.tarnwick' },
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
      { faceIDPermission: 'Allow ORLIX REPO to use Face ID to renew your session.' },
    ],
    'expo-notifications',
    [
      'expo-splash-screen',
      { image: './src/common/assets/images/PNG/logo.png', imageWidth: 160, backgroundColor: '#ffffff' },
    ],
  ],
  extra: {
    ...extra,
    // The app navigates with React Navigation, not a file-based router. Naming a router root keeps
    // the CLI from taking src/app (the app shell) for one and saying so at every build.
    router: { root: 'app' },
  },
};

export default config;
