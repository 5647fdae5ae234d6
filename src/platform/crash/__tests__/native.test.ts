import type { Breadcrumb, ErrorEvent, ReactNativeOptions } from '@sentry/react-native';
import type { CrashReporter } from '../../types';

const mockSentry = {
  init: jest.fn(),
  captureException: jest.fn(),
  crashedLastRun: jest.fn(async () => false as boolean | null),
  reactNativeErrorHandlersIntegration: jest.fn((options: object) => ({
    name: 'ReactNativeErrorHandlers',
    options,
  })),
};
jest.mock('@sentry/react-native', () => mockSentry);

// The test setup loaded the adapters already; load fresh copies that see the mock above.
jest.resetModules();
const { nativeCrash, resetNativeCrashForTests } = require('../native') as {
  nativeCrash: CrashReporter;
  resetNativeCrashForTests(): void;
};

type GlobalHandler = (error: Error, isFatal?: boolean) => void;
const errorUtils = (global as unknown as { ErrorUtils: { getGlobalHandler(): GlobalHandler } }).ErrorUtils;

const DSN = 'https://public1@o1.ingest.sentry.example/42';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZ2VudDAxIn0.c2lnbmF0dXJl';
const STORED_RECORD = {
  accessToken: 'opaque-access-1',
  refreshToken: 'opaque-refresh-2',
  accessTokenExpiryDate: 1767225600000,
};
const SECRETS = [JWT, 'opaque-access-1', 'opaque-refresh-2', 'Demo#Pass2026', 'r-42'];

/** Lets the first frame pass and the library's import settle. */
async function firstFrame() {
  jest.runOnlyPendingTimers();
  jest.runOnlyPendingTimers();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function initOptions(): ReactNativeOptions {
  expect(mockSentry.init).toHaveBeenCalledTimes(1);
  return mockSentry.init.mock.calls[0][0] as ReactNativeOptions;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetNativeCrashForTests();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

it('without a DSN nothing loads or is reported, and errors still reach the app', async () => {
  const handler = jest.fn();
  nativeCrash.enable({ dsn: '', environment: 'DEV' });
  nativeCrash.setJsExceptionHandler(handler);
  errorUtils.getGlobalHandler()(new Error('boom'), true);
  await firstFrame();
  expect(mockSentry.init).not.toHaveBeenCalled();
  expect(mockSentry.captureException).not.toHaveBeenCalled();
  expect(handler).toHaveBeenCalledWith(expect.any(Error), true);
});

it('with a DSN the library starts after the first frame; an earlier error is sent then', async () => {
  const handler = jest.fn();
  nativeCrash.enable({ dsn: DSN, environment: 'PROD' });
  nativeCrash.setJsExceptionHandler(handler);
  const early = new Error('early');
  errorUtils.getGlobalHandler()(early, false);
  expect(mockSentry.init).not.toHaveBeenCalled();
  expect(handler).toHaveBeenCalledWith(early, false);

  await firstFrame();
  const options = initOptions();
  expect(options).toMatchObject({ dsn: DSN, environment: 'PROD', sendDefaultPii: false });
  expect(mockSentry.captureException).toHaveBeenCalledWith(early);

  const late = new Error('late');
  errorUtils.getGlobalHandler()(late, true);
  expect(mockSentry.captureException).toHaveBeenLastCalledWith(late);
  expect(mockSentry.captureException).toHaveBeenCalledTimes(2);

  // Uncaught errors come through the handler above only; rejected promises through the library.
  const integrations = options.integrations as (defaults: { name: string }[]) => { name: string }[];
  const kept = integrations([{ name: 'ReactNativeErrorHandlers' }, { name: 'Dedupe' }]);
  expect(kept).toEqual([
    { name: 'Dedupe' },
    { name: 'ReactNativeErrorHandlers', options: { onerror: false } },
  ]);
});

it('every event is redacted before it is sent: a token, a password, a stored record', async () => {
  nativeCrash.enable({ dsn: DSN, environment: 'DEV' });
  await firstFrame();
  const { beforeSend } = initOptions();
  const event = {
    message: `refresh failed for ${JWT}`,
    exception: {
      values: [
        {
          type: 'Error',
          value: 'sign-in failed: {"username":"agent01","password":"Demo#Pass2026"}',
          stacktrace: { frames: [{ filename: 'app.js', lineno: 12, vars: { session: STORED_RECORD } }] },
        },
      ],
    },
    extra: { stored: JSON.stringify(STORED_RECORD) },
    request: { url: 'https://backoffice.orlix.example/auth/refresh?refresh_token=r-42' },
    breadcrumbs: [{ category: 'xhr', message: `Authorization: Bearer ${JWT}` }],
  } as unknown as ErrorEvent;
  const sent = (await beforeSend!(event, {})) as ErrorEvent;
  const text = JSON.stringify(sent);
  for (const secret of SECRETS) expect(text).not.toContain(secret);
  // What helps find the fault stays.
  expect(sent.exception?.values?.[0]?.value).toBe(
    'sign-in failed: {"username":"agent01","password":"[redacted]"}',
  );
  expect(sent.exception?.values?.[0]?.stacktrace?.frames?.[0]).toMatchObject({
    filename: 'app.js',
    lineno: 12,
  });
  expect(sent.request?.url).toBe('https://backoffice.orlix.example/auth/refresh?refresh_token=[redacted]');
  // The event the library holds is left as it was.
  expect(event.message).toContain(JWT);
});

it('breadcrumbs are redacted the same way', async () => {
  nativeCrash.enable({ dsn: DSN, environment: 'DEV' });
  await firstFrame();
  const { beforeBreadcrumb } = initOptions();
  const crumb: Breadcrumb = {
    category: 'console',
    message: `cannot use ${JSON.stringify(STORED_RECORD)}`,
    data: { url: '/auth/login', body: '{"password":"Demo#Pass2026"}', refreshToken: 'opaque-refresh-2' },
  };
  const kept = beforeBreadcrumb!(crumb) as Breadcrumb;
  const text = JSON.stringify(kept);
  for (const secret of SECRETS) expect(text).not.toContain(secret);
  expect(kept.data?.url).toBe('/auth/login');
  expect(kept.category).toBe('console');
});

it('a crash on the previous run is told once per process', async () => {
  mockSentry.crashedLastRun.mockResolvedValue(true);
  const handler = jest.fn();
  nativeCrash.enable({ dsn: DSN, environment: 'DEV' });
  nativeCrash.setNativeExceptionHandler(handler);
  nativeCrash.setNativeExceptionHandler(handler);
  await firstFrame();
  expect(handler).toHaveBeenCalledTimes(1);
});

it('a library that does not load leaves the app running and reports nothing', async () => {
  mockSentry.init.mockImplementationOnce(() => {
    throw new Error('no native module');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const handler = jest.fn();
  nativeCrash.enable({ dsn: DSN, environment: 'DEV' });
  nativeCrash.setJsExceptionHandler(handler);
  await firstFrame();
  errorUtils.getGlobalHandler()(new Error('boom'));
  expect(mockSentry.captureException).not.toHaveBeenCalled();
  expect(handler).toHaveBeenCalled();
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
