import { Platform } from 'react-native';
import { buildInfo } from './buildExtra';

export interface AppConfig {
  REPO_API_BASE_URL: string;
  MOCK_API: string;
  ENV: string;
  ISSUE_REPORTING_URL: string;
  /** Crash reports go to this Sentry project; empty: none are sent. */
  SENTRY_DSN: string;
}

const extra = buildInfo.extra as Partial<AppConfig>;

function baseUrl(): string {
  const value = extra.REPO_API_BASE_URL ?? 'http://localhost:8080';
  // An empty base on the web means the page's own origin: the stand-in serves the app and the API together.
  if (value === '' && Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return value.replace(/\/+$/, '');
}

/** Build configuration, fixed at build time (see app.config.ts). */
export const config: AppConfig = {
  REPO_API_BASE_URL: baseUrl(),
  MOCK_API: extra.MOCK_API ?? 'NO',
  ENV: extra.ENV ?? 'DEV',
  ISSUE_REPORTING_URL: extra.ISSUE_REPORTING_URL ?? 'https://support.orlix.example/issues/new',
  SENTRY_DSN: extra.SENTRY_DSN ?? '',
};
