import { createFakeKeyValueStore } from '@/platform/keyValueStore/fake';
import { startLoopback } from '@/services/__fixtures__/loopback';
import {
  silencedLines,
  watchConsole,
  watchPlatform,
  watchSnackbar,
  watchTyping,
  watchXhr,
} from '../jestSecrets';
import { formatLeaks, SecretLedger } from '../secretScan';

// Every leak here goes to a stand-in console, store or reducer of the test's own, never to the
// run's real ones: the run's own check must stay green.
const ACCESS = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZ2VudDAxIn0.c2lnbmF0dXJl';
const REFRESH = 'rt_4f1d9c0e8b7a4d2c9e6f';
const PASSWORD = 'Hunter#2026';

function quietConsole() {
  return { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn(), debug: jest.fn() };
}

function expectReport(ledger: SecretLedger, expected: { kind: string; origin: string; sink: string }[]) {
  const leaks = ledger.leaks();
  expect(leaks).toEqual(expected.map((e) => expect.objectContaining(e)));
  const report = formatLeaks(leaks);
  for (const secret of [ACCESS, REFRESH, PASSWORD, encodeURIComponent(PASSWORD)])
    expect(report).not.toContain(secret);
  return report;
}

describe('the ledger', () => {
  it('finds the secrets of a record at any depth, spelled as they are, inside JSON or a URL', () => {
    const ledger = new SecretLedger();
    ledger.addSecretsIn(
      JSON.stringify({ data: [{ session: { accessToken: ACCESS } }], newPassword: PASSWORD }),
      'the answer of POST /login',
    );
    ledger.addSink('console.log', `GET /x?p=${encodeURIComponent(PASSWORD)}`);
    ledger.addSink('console.log', `record ${JSON.stringify({ t: ACCESS })}`);
    ledger.addSink('console.log', 'nothing to see here');
    const report = expectReport(ledger, [
      { kind: 'password', origin: 'the answer of POST /login', sink: 'console.log' },
      { kind: 'access token', origin: 'the answer of POST /login', sink: 'console.log' },
    ]);
    expect(report).toContain('[access token]');
  });

  it('ignores values too short to tell apart, and texts that are not secrets', () => {
    const ledger = new SecretLedger();
    ledger.addSecretsIn({ password: 'p', accessToken: 42, username: 'agent01' }, 'a test');
    ledger.addSink('console.log', 'p agent01 42');
    expect(ledger.secretCount).toBe(0);
    expect(ledger.leaks()).toEqual([]);
  });

  it('masks a stored record whole in the excerpt', () => {
    const ledger = new SecretLedger();
    const record = JSON.stringify({ accessToken: ACCESS, refreshToken: REFRESH });
    ledger.addStoredRecord(record, "the secure store's tokens");
    ledger.addSink('console.warn', `unreadable: ${record}`);
    const leaks = ledger.leaks();
    expect(leaks.map((l) => l.kind).sort()).toEqual(['access token', 'refresh token', 'stored record']);
    expect(leaks[0].excerpt).toBe('unreadable: [stored record]');
  });
});

describe('each collector catches a deliberate leak', () => {
  it('the console', () => {
    const ledger = new SecretLedger();
    const target = quietConsole();
    const original = target.warn;
    watchConsole(ledger, target);
    ledger.addSecret(REFRESH, 'refresh token', 'a test');
    target.warn('renewed with %s', REFRESH);
    expect(original).toHaveBeenCalledWith('renewed with %s', REFRESH);
    expectReport(ledger, [{ kind: 'refresh token', origin: 'a test', sink: 'console.warn' }]);
  });

  it('a log line the test silenced with a mock', () => {
    const ledger = new SecretLedger();
    const read = silencedLines(ledger);
    const warn = jest.fn();
    ledger.addSecret(REFRESH, 'refresh token', 'a test');
    warn('renewal failed for %s', REFRESH);
    read({ 'log.warn': warn, 'log.info': () => undefined });
    read({ 'log.warn': warn });
    expect(ledger.sinkCount).toBe(1);
    expectReport(ledger, [
      { kind: 'refresh token', origin: 'a test', sink: 'log.warn (silenced by the test)' },
    ]);
  });

  it('the HTTP layer: a password sent, the tokens answered, a bearer token sent', async () => {
    const server = await startLoopback(() => ({ body: { accessToken: ACCESS, refreshToken: REFRESH } }));
    try {
      const ledger = new SecretLedger();
      // The run's XMLHttpRequest is xhr2 (jest.setup.ts); a subclass keeps this test's collector its own.
      class Watched extends XMLHttpRequest {}
      watchXhr(ledger, Watched);
      const xhr = new Watched();
      await new Promise<void>((done) => {
        xhr.onloadend = () => done();
        xhr.open('POST', `${server.baseURL}/api/agent/login/v1?x=1`);
        xhr.setRequestHeader('Authorization', 'Bearer old-access-token-1');
        xhr.send(JSON.stringify({ username: 'agent01', password: PASSWORD }));
      });
      const target = quietConsole();
      watchConsole(ledger, target);
      target.log(`${PASSWORD} ${ACCESS} ${REFRESH} old-access-token-1`);
      expectReport(ledger, [
        {
          kind: 'access token',
          origin: 'the Authorization header of POST /api/agent/login/v1',
          sink: 'console.log',
        },
        { kind: 'password', origin: 'the body of POST /api/agent/login/v1', sink: 'console.log' },
        { kind: 'access token', origin: 'the answer of POST /api/agent/login/v1', sink: 'console.log' },
        { kind: 'refresh token', origin: 'the answer of POST /api/agent/login/v1', sink: 'console.log' },
      ]);
    } finally {
      await server.close();
    }
  });

  it('the secure store (written, or filled by a test) and the alerts', async () => {
    const ledger = new SecretLedger();
    const first = createFakeKeyValueStore();
    const alert = jest.fn();
    const target = { secureStore: first, alerts: { alert } };
    const { harvest } = watchPlatform(ledger, target);
    await target.secureStore.setItem('tokens', JSON.stringify({ accessToken: ACCESS }));
    expect(first.data.get('tokens')).toContain(ACCESS);

    const second = createFakeKeyValueStore();
    Object.assign(target, { secureStore: second, alerts: { alert } });
    second.data.set('biometrics', JSON.stringify({ username: 'agent01', masterPassword: PASSWORD }));
    harvest();

    target.alerts.alert('Contact support', `failed: ${ACCESS} / ${PASSWORD}`);
    expect(alert).toHaveBeenCalledWith('Contact support', `failed: ${ACCESS} / ${PASSWORD}`);
    expectReport(ledger, [
      { kind: 'access token', origin: "the secure store's tokens", sink: 'an alert' },
      { kind: 'password', origin: "the secure store's biometrics", sink: 'an alert' },
    ]);
  });

  it('typing into a secure field, and the snackbar', () => {
    const ledger = new SecretLedger();
    const events = { changeText: jest.fn() };
    watchTyping(ledger, events);
    events.changeText({ props: { testID: 'login-username' } }, 'agent-not-secret');
    events.changeText({ props: { testID: 'login-password', secureTextEntry: true } }, PASSWORD);
    expect(events.changeText).toBeDefined();
    const reducer = watchSnackbar(ledger, (state: number | undefined) => (state ?? 0) + 1);
    expect(
      reducer(undefined, {
        type: 'global/showSnackbar',
        payload: { msg: `Wrong ${PASSWORD} for agent-not-secret`, type: 'NEGATIVE' },
      }),
    ).toBe(1);
    expectReport(ledger, [{ kind: 'password', origin: 'typing into login-password', sink: 'the snackbar' }]);
  });
});
