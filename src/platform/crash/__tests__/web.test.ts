import type { ReactNativeOptions } from '@sentry/react-native';
import type { CrashReporter } from '../../types';

const mockSentry = { init: jest.fn(), captureException: jest.fn() };
jest.mock('@sentry/react-native', () => mockSentry);

// The page's listeners, as the adapter installs them.
const listeners: Record<string, (event: unknown) => void> = {};
const page = globalThis as unknown as { window: { addEventListener: jest.Mock } };
const savedWindow = page.window;

let webCrash: CrashReporter;
let resetWebCrashForTests: () => void;
beforeAll(() => {
  page.window = {
    addEventListener: jest.fn((type: string, listener: (event: unknown) => void) => {
      listeners[type] = listener;
    }),
  };
  jest.isolateModules(() => {
    ({ webCrash, resetWebCrashForTests } = require('../web'));
  });
});
afterAll(() => {
  page.window = savedWindow;
});
beforeEach(() => {
  jest.useFakeTimers();
  resetWebCrashForTests();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

async function firstFrame() {
  jest.runOnlyPendingTimers();
  jest.runOnlyPendingTimers();
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

it('reports what the page catches once the library has started, and hands it to the app', async () => {
  const handler = jest.fn();
  webCrash.enable({ dsn: 'https://public1@o1.ingest.sentry.example/42', environment: 'DEV' });
  webCrash.setJsExceptionHandler(handler);
  await firstFrame();
  const options = mockSentry.init.mock.calls[0][0] as ReactNativeOptions;
  expect(options.beforeSend).toEqual(expect.any(Function));
  // The page's listeners report; the library's own would report everything twice.
  const integrations = options.integrations as (defaults: { name: string }[]) => { name: string }[];
  expect(integrations([{ name: 'GlobalHandlers' }, { name: 'Dedupe' }])).toEqual([{ name: 'Dedupe' }]);

  const error = new Error('boom');
  listeners.error({ error });
  listeners.unhandledrejection({ reason: 'refused' });
  expect(mockSentry.captureException.mock.calls.map(([e]) => (e as Error).message)).toEqual([
    'boom',
    'refused',
  ]);
  expect(handler).toHaveBeenCalledWith(error);
});

it('without a DSN the library is never loaded', async () => {
  const handler = jest.fn();
  webCrash.enable({ environment: 'DEV' });
  webCrash.setJsExceptionHandler(handler);
  await firstFrame();
  listeners.error({ error: new Error('boom') });
  expect(mockSentry.init).not.toHaveBeenCalled();
  expect(mockSentry.captureException).not.toHaveBeenCalled();
  expect(handler).toHaveBeenCalled();
});
