import type { CrashReporter } from '../../types';

// The test setup loaded the adapters already; load fresh copies that see the mock below.
jest.resetModules();
const { nativeCrash, resetNativeCrashForTests } = require('../native') as {
  nativeCrash: CrashReporter;
  resetNativeCrashForTests(): void;
};

const mockCrashlytics = { app: 'default' };
const mockModule = {
  getCrashlytics: jest.fn(() => mockCrashlytics),
  setCrashlyticsCollectionEnabled: jest.fn(async () => null),
  recordError: jest.fn(),
  didCrashOnPreviousExecution: jest.fn(async () => false),
};
jest.mock('@react-native-firebase/crashlytics', () => mockModule);

type GlobalHandler = (error: Error, isFatal?: boolean) => void;
const errorUtils = (global as unknown as { ErrorUtils: { getGlobalHandler(): GlobalHandler } }).ErrorUtils;

beforeEach(() => {
  resetNativeCrashForTests();
  jest.clearAllMocks();
});

it('start-up switches collection on', () => {
  nativeCrash.enable();
  expect(mockModule.setCrashlyticsCollectionEnabled).toHaveBeenCalledWith(mockCrashlytics, true);
});

it('an uncaught error is reported without the secrets it quotes, then handed to the app', () => {
  const handler = jest.fn();
  nativeCrash.setJsExceptionHandler(handler);
  const error = new Error('refresh failed: {"refreshToken":"r-secret","password":"p-secret"}');
  errorUtils.getGlobalHandler()(error, true);

  const [crashlytics, reported] = mockModule.recordError.mock.calls[0] as [unknown, Error];
  expect(crashlytics).toBe(mockCrashlytics);
  expect(`${reported.message}\n${reported.stack}`).not.toMatch(/r-secret|p-secret/);
  expect(reported.message).toBe('refresh failed: {"refreshToken":"[redacted]","password":"[redacted]"}');
  // The app's own handler sees the error as thrown.
  expect(handler).toHaveBeenCalledWith(error, true);
});

it('a crash on the previous run is told once per process', async () => {
  mockModule.didCrashOnPreviousExecution.mockResolvedValue(true);
  const handler = jest.fn();
  nativeCrash.setNativeExceptionHandler(handler);
  nativeCrash.setNativeExceptionHandler(handler);
  await Promise.resolve();
  await Promise.resolve();
  expect(handler).toHaveBeenCalledTimes(1);
});

it('without a Firebase configuration nothing is reported and errors still reach the app', () => {
  mockModule.getCrashlytics.mockImplementationOnce(() => {
    throw new Error('No Firebase App');
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const handler = jest.fn();
  nativeCrash.enable();
  nativeCrash.setJsExceptionHandler(handler);
  errorUtils.getGlobalHandler()(new Error('boom'));
  expect(mockModule.recordError).not.toHaveBeenCalled();
  expect(handler).toHaveBeenCalled();
  expect(warn).toHaveBeenCalledTimes(1);
  warn.mockRestore();
});
