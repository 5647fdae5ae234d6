// Fails a test whose run let a token, a password or a stored session record reach a log line, a
// snackbar or an alert. Registered for every test file in jest.config.js; see jestSecrets.ts.
import { platform } from '@/platform';
import { log } from '@/services/log';
import { runLedger, silencedLines, watchConsole, watchPlatform, watchXhr } from './jestSecrets';
import { formatLeaks } from './secretScan';

const ledger = runLedger();
watchConsole(ledger, console);
const XhrClass = (globalThis as { XMLHttpRequest?: { prototype: object } }).XMLHttpRequest;
if (XhrClass) watchXhr(ledger, XhrClass);
const platformWatch = watchPlatform(ledger, platform);

// Module mocks load the real module and only watch it, when and if a test file imports it.
jest.mock('@/state/globalSlice', () => {
  const actual = jest.requireActual('@/state/globalSlice');
  const { runLedger: ledgerOf, watchSnackbar: watch } = jest.requireActual('@/testing/jestSecrets');
  return { ...actual, __esModule: true, default: watch(ledgerOf(), actual.default) };
});
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  const { runLedger: ledgerOf, watchTyping: watch } = jest.requireActual('@/testing/jestSecrets');
  watch(ledgerOf(), actual.fireEvent);
  if (actual.fireEventAsync) watch(ledgerOf(), actual.fireEventAsync);
  return actual;
});

const readSilenced = silencedLines(ledger);

function check(): void {
  platformWatch.harvest();
  readSilenced({
    'log.info': log.info,
    'log.warn': log.warn,
    'console.log': console.log,
    'console.info': console.info,
    'console.warn': console.warn,
    'console.error': console.error,
    'console.debug': console.debug,
  });
  const leaks = ledger.leaks();
  ledger.clearSinks();
  if (leaks.length > 0) throw new Error(formatLeaks(leaks));
}

afterEach(check);
afterAll(check);
