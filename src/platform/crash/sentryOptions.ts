import type { Breadcrumb, ErrorEvent, ReactNativeOptions } from '@sentry/react-native';
import type { CrashSettings } from '../types';
import { redactValue } from './redact';

/** Every event and breadcrumb leaves the device only after the redaction. */
export function sentryOptions(settings: Required<CrashSettings>): ReactNativeOptions {
  return {
    dsn: settings.dsn,
    environment: settings.environment,
    sendDefaultPii: false,
    beforeSend: (event: ErrorEvent) => redactValue(event),
    beforeBreadcrumb: (breadcrumb: Breadcrumb) => redactValue(breadcrumb),
  };
}
