/*
 * Sends the repo client's GET, POST and binary calls to a loopback server and checks what reaches
 * the wire and what comes back to the caller. A reply is either returned as parsed data or bytes,
 * or turned into a typed exception, which getErrorMsg then maps to the text for the agent or to
 * null. Tokens are read from the cache as a call starts, so a test for an authenticated call has
 * to store them first. Further tests build results and exceptions by hand, for cases the server
 * does not produce. The last ones make sure that neither tokens nor passwords stay inside a
 * failure.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/testing';
import { cacheService, keys } from '@/services/cacheService';
import {
  BaseException,
  ClientException,
  HttpException,
  HttpTimeoutException,
  OfflineException,
  ServerException,
  SessionExpiredException,
} from '@/services/exceptions';
import { configureTransport, repoService, TIMEOUT_MS, transportSettings } from '@/services/repoService';
import { BINARY_EMPTY_MESSAGE } from '@/services/repoService/client';
import {
  jwt,
  refusedBaseURL,
  startLoopback,
  type Loopback,
  type Reply,
} from '@/services/__fixtures__/loopback';

const { client, util } = repoService;
const future = Math.floor(Date.now() / 1000) + 3600;
const ACCESS = jwt(future, { n: 'a' });

let server: Loopback;
let fake: FakePlatform;

beforeAll(async () => {
  server = await startLoopback();
});
afterAll(() => server.close());
beforeEach(() => {
  fake = installFakePlatform();
  server.seen.length = 0;
  server.setHandler(() => ({ status: 200, body: {} }));
  // Tests change the address or the time limit alone, so both are put back here. A limit of 150 ms
  // left over from the time-out test would otherwise apply to the tests after it.
  configureTransport({ baseURL: server.baseURL, timeoutMs: TIMEOUT_MS });
});

/**
 * Writes the whole token record, so a second call replaces both tokens. Unless a test names
 * another refresh token, 'refresh-1' is the one to expect on the wire.
 */
const storeTokens = (accessToken: string, refreshToken = 'refresh-1') =>
  cacheService.put(keys.tokens, JSON.stringify({ accessToken, refreshToken, accessTokenExpiryDate: 0 }));

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Placed outside the try block, so that a call which unexpectedly succeeds fails the test.
  // Inside it, this error would be caught and returned as if the call had thrown it.
  throw new Error('expected a failure');
}

describe('throwOnError against a real server', () => {
  // The columns are name, reply, exception class, status and message. A 4xx becomes
  // ClientException and a 5xx ServerException. The server's statusMessage is used only if it is a
  // text with content: the object in the 409 row gives 'unknown', and the empty one in the 500 row
  // gives the fixed server text.
  it.each<[string, Reply, typeof BaseException, unknown, string]>([
    [
      '404 with statusMessage',
      { status: 404, body: { status: 'error', statusMessage: 'RO not found' } },
      ClientException,
      404,
      'RO not found',
    ],
    [
      '400 without statusMessage',
      { status: 400, body: { status: 'error' } },
      ClientException,
      400,
      'unknown',
    ],
    ['404 empty body', { status: 404 }, ClientException, 404, 'unknown'],
    [
      '409 statusMessage not text',
      { status: 409, body: { statusMessage: { text: 'x' } } },
      ClientException,
      409,
      'unknown',
    ],
    ['500 empty body', { status: 500 }, ServerException, 500, 'Failed to get response from server'],
    [
      '502 HTML page',
      { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' },
      ServerException,
      502,
      'Failed to get response from server',
    ],
    [
      '500 statusMessage empty',
      { status: 500, body: { statusMessage: '' } },
      ServerException,
      500,
      'Failed to get response from server',
    ],
    [
      '503 with statusMessage',
      { status: 503, body: { statusMessage: 'Down for upkeep' } },
      ServerException,
      503,
      'Down for upkeep',
    ],
  ])('%s', async (_name, reply, type, status, message) => {
    // Without a stored token the call would end in SessionExpiredException before the server was
    // asked.
    await storeTokens(ACCESS);
    server.setHandler(() => reply);
    const error = (await caught(client.get('/api/ro/view/v1/7'))) as BaseException;
    expect(error).toBeInstanceOf(type);
    // The url is the path as the caller passed it, without the server's base address.
    expect([error.status, error.message, error.url]).toEqual([status, message, '/api/ro/view/v1/7']);
    expect(util.getErrorMsg(error, 'en')).toBe(message);
  });

  // A body that cannot be parsed as JSON is handed over as text and an empty one as an empty text;
  // neither is treated as a failure.
  it.each([
    [
      'a JSON record',
      { status: 200, body: { status: 'success', items: [1] } },
      { status: 'success', items: [1] },
    ],
    [
      'a body that is not JSON',
      { status: 200, body: 'plain words', contentType: 'text/plain' },
      'plain words',
    ],
    ['an empty 200', { status: 200 }, ''],
  ])('ok with %s returns the parsed body', async (_name, reply, expected) => {
    await storeTokens(ACCESS);
    server.setHandler(() => reply);
    await expect(client.post('/api/x', { a: 1 })).resolves.toEqual(expected);
  });

  it('a refused connection is OfflineException, shown as offline', async () => {
    await storeTokens(ACCESS);
    configureTransport({ baseURL: await refusedBaseURL() });
    const error = (await caught(client.get('/api/masterdata/v1'))) as OfflineException;
    expect(error).toBeInstanceOf(OfflineException);
    // No answer arrived, so the status is null rather than a number. The message holds the problem
    // code, and only getErrorMsg turns it into words for the agent.
    expect([error.status, error.message, error.url]).toEqual([null, 'NETWORK_ERROR', '/api/masterdata/v1']);
    expect(util.getErrorMsg(error, 'en')).toBe('Device offline. Network unreachable');
  });

  it('no answer within the limit is HttpTimeoutException', async () => {
    // Confirms the normal limit of 30 seconds before it is lowered, so the test itself waits only
    // 150 ms.
    expect(transportSettings().timeoutMs).toBe(30000);
    await storeTokens(ACCESS);
    configureTransport({ timeoutMs: 150 });
    server.setHandler(() => ({ delayMs: 'never' }));
    const error = (await caught(client.get('/api/slow'))) as HttpTimeoutException;
    expect(error).toBeInstanceOf(HttpTimeoutException);
    expect(error.message).toBe('TIMEOUT_ERROR');
    expect(util.getErrorMsg(error, 'en')).toBe('Connection timed out. Please try again.');
  });
});

describe('throwOnError on other problems', () => {
  it('an unclassified failure without status or address is HttpException with "unknown"s', () => {
    // Built by hand, as no server reply leads to a cancelled request. The null status and the
    // empty config leave nothing to report, so both fields become 'unknown', while the problem
    // code is kept as the message.
    const result = { ok: false, problem: 'CANCEL_ERROR', status: null, config: {}, data: null } as never;
    // throwOnError throws synchronously, so the promise helper above does not fit. If nothing is
    // thrown, this stays undefined and the class check fails.
    let error: HttpException | undefined;
    try {
      util.throwOnError(result);
    } catch (e) {
      error = e as HttpException;
    }
    expect(error).toBeInstanceOf(HttpException);
    expect([error?.status, error?.message, error?.url, error?.originalError]).toEqual([
      'unknown',
      'CANCEL_ERROR',
      'unknown',
      result,
    ]);
  });
});

describe('exceptions', () => {
  // Leaving an argument out and passing null differ. Left out, status, message and url become
  // 'unknown'; given as null, status and url stay null and only the message still falls back to
  // 'unknown'.
  it.each([
    ['nothing given', [], ['unknown', 'unknown', 'unknown', undefined]],
    ['all null', [null, null, null, null], [null, 'unknown', null, null]],
    ['all given', [401, 'Denied', '/api/a', { ok: false }], [401, 'Denied', '/api/a', { ok: false }]],
  ] as const)('%s', (_name, args, expected) => {
    // The cast opens the constructor to any argument list, so that the rows can pass none, nulls
    // or real values.
    const e = new (ClientException as unknown as new (...a: readonly unknown[]) => ClientException)(...args);
    expect([e.status, e.message, e.url, e.originalError]).toEqual(expected);
    expect(e).toBeInstanceOf(BaseException);
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe('ClientException');
    try {
      // The message has to keep the value it was built with, so the test writes to it through a
      // cast that takes away the type's protection.
      (e as unknown as { message: string }).message = 'changed';
    } catch {
      // strict mode refuses the write; sloppy mode ignores it
    }
    expect(e.message).toBe(expected[1]);
  });
});

describe('getErrorMsg', () => {
  // Only server and client exceptions pass their own message on. Offline and time-out have fixed
  // texts, and anything unrecognised gets the general one, so an internal text such as 'boom'
  // never reaches the agent. Null means that nothing is to be shown, as for an expired session or
  // a failed biometric prompt.
  it.each<[string, unknown, string | null]>([
    ['offline', new OfflineException(), 'Device offline. Network unreachable'],
    ['time-out', new HttpTimeoutException(), 'Connection timed out. Please try again.'],
    ['server', new ServerException(500, 'Try later'), 'Try later'],
    ['client', new ClientException(400, 'Bad plate number'), 'Bad plate number'],
    ['session expired', new SessionExpiredException(null, null, null, null), null],
    ['other exchange', new HttpException(), 'Something went wrong. Please try again'],
    ['the base class itself', new BaseException(), 'Something went wrong. Please try again'],
    ['a failed biometric prompt', { code: 'biometric_error', message: 'no sensor' }, null],
    ['a plain error', new Error('boom'), 'Something went wrong. Please try again'],
    ['the binary error', new Error(BINARY_EMPTY_MESSAGE), 'Something went wrong. Please try again'],
    ['undefined', undefined, 'Something went wrong. Please try again'],
    ['a text', 'oops', 'Something went wrong. Please try again'],
  ])('%s', (_name, error, text) => {
    expect(util.getErrorMsg(error, 'en')).toBe(text);
  });

  it('an unknown language still gives a text', () => {
    // No texts are expected under 'xx', so the lookup has to fall back to the English ones instead
    // of giving undefined.
    expect(util.getErrorMsg(new OfflineException(), 'xx')).toBe('Device offline. Network unreachable');
  });
});

describe('bearer tokens', () => {
  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before beforeEach has installed the platform.
  it.each([
    ['get', () => client.get('/api/a')],
    ['post', () => client.post('/api/a', {})],
    ['postBinary', () => client.postBinary('/api/a', {})],
  ])('%s without a token record sends nothing and throws SessionExpiredException', async (_n, call) => {
    const error = (await caught(call())) as SessionExpiredException;
    expect(error).toBeInstanceOf(SessionExpiredException);
    expect([error.status, error.message, error.url, error.originalError]).toEqual([
      null,
      'unknown',
      null,
      null,
    ]);
    expect(util.getErrorMsg(error, 'en')).toBeNull();
    // The missing record is noticed before anything is sent, so there is neither a request nor a
    // prompt.
    expect(server.seen).toHaveLength(0);
    expect(fake.calls.biometricPrompts).toHaveLength(0);
  });

  it('postWithoutAccessToken with no stored tokens sends "Bearer " and nothing else', async () => {
    server.setHandler(() => ({ status: 200, body: { status: 'success' } }));
    await client.postWithoutAccessToken('/api/agent/login/v1', { username: 'u' });
    // Trailing whitespace of a header value never reaches the wire (HTTP excludes it from the value).
    expect(server.seen[0].headers.authorization).toBe('Bearer');
  });

  it('postWithoutAccessToken sends the refresh token, even an expired session', async () => {
    // An expiry of 1 is one second after the start of 1970, so this access token is long expired.
    // The token endpoint is needed just then, so this path must send the refresh token without
    // checking the access token or prompting.
    await storeTokens(jwt(1), 'refresh-xyz');
    server.setHandler(() => ({ status: 200, body: {} }));
    await client.postWithoutAccessToken('/api/agent/token/v1', {});
    expect(server.seen[0].headers.authorization).toBe('Bearer refresh-xyz');
    expect(fake.calls.biometricPrompts).toHaveLength(0);
  });

  it('concurrent calls each carry the token their own call obtained', async () => {
    // The delay keeps the calls in flight together. '/api/p?i=1' has 10 characters and is answered
    // after 20 + 3 * 5 = 35 ms, long after the loop below has started all eight.
    server.setHandler((req) => ({
      status: 200,
      body: { url: req.url },
      delayMs: 20 + (req.url.length % 7) * 5,
    }));
    const tokens = Array.from({ length: 8 }, (_, i) => jwt(future, { n: i }));
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < tokens.length; i++) {
      // The stored record is read as the call starts; the next write must not leak into it.
      void storeTokens(tokens[i]);
      // Odd numbers go out as POST and even ones as GET. Each carries its i in the query, which
      // later ties the request to the token it should have used.
      calls.push(i % 2 ? client.post(`/api/p?i=${i}`, {}) : client.get('/api/g', { i }));
    }
    await Promise.all(calls);
    const sent = server.seen.map((r) => [
      new URL(r.url, 'http://x').searchParams.get('i'),
      r.headers.authorization,
    ]);
    // Requests may arrive in another order than they were started, so both lists are sorted before
    // they are compared.
    expect(sent.sort()).toEqual(tokens.map((t, i) => [String(i), `Bearer ${t}`]).sort());
    // Nothing of those calls stays behind for the next one: a call with the refresh token sends only it.
    server.seen.length = 0;
    // The last write in the loop left the default refresh token in the record, hence 'refresh-1'.
    await client.postWithoutAccessToken('/api/agent/token/v1', {});
    expect(server.seen[0].headers.authorization).toBe('Bearer refresh-1');
  });

  it('the token never travels inside a failure', async () => {
    await storeTokens(ACCESS);
    server.setHandler(() => ({ status: 404, body: {} }));
    const error = (await caught(client.get('/api/a'))) as ClientException;
    const original = error.originalError as { config: { headers: Record<string, string> } };
    // The header must still be there as a text without the token. If it were removed altogether,
    // toContain would get undefined and fail.
    expect(original.config.headers.Authorization).not.toContain(ACCESS);
    expect(JSON.stringify(original.config)).not.toContain(ACCESS);
    // The message and the string form are checked as well, since these are what usually ends up in
    // a log.
    expect(`${error.message} ${String(error)}`).not.toContain(ACCESS);
  });
});

describe('request shape', () => {
  it('GET drops fields without a value and keeps empty texts and false', async () => {
    await storeTokens(ACCESS);
    await client.get('/api/ro/list/v1', {
      page: 0,
      refNum: '',
      status: undefined,
      regNo: null,
      isNew: false,
    });
    // Only undefined and null are dropped. The falsy values 0, '' and false are real filter values
    // and have to arrive, so a plain truthiness test in the client would break this.
    expect(server.seen[0].url).toBe('/api/ro/list/v1?page=0&refNum=&isNew=false');
    expect(server.seen[0].headers.accept).toBe('*/*');
  });

  it('POST sends the body as JSON', async () => {
    await storeTokens(ACCESS);
    await client.post('/api/ro/save/new/v1', { id: 'RO-1', images: ['a'] });
    const [req] = server.seen;
    // The content type is matched in part, because a charset may follow it.
    expect([req.method, req.headers['content-type'], JSON.parse(req.body)]).toEqual([
      'POST',
      expect.stringContaining('application/json'),
      { id: 'RO-1', images: ['a'] },
    ]);
  });
});

describe('postBinary', () => {
  // The byte 0xff is not valid in UTF-8, so a client that read the answer as text would change it
  // and fail the comparison.
  const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x00, 0xff]);

  it('returns the bytes of a 2xx answer', async () => {
    await storeTokens(ACCESS);
    server.setHandler(() => ({ status: 200, body: pdf, contentType: 'application/pdf' }));
    const bytes = await client.postBinary('/api/ro/pdf/invoice/v1', { id: 'RO-1' });
    // Both sides become plain number arrays, so the contents are compared whatever kind of buffer
    // the client returns.
    expect(Array.from(new Uint8Array(bytes))).toEqual(Array.from(pdf));
  });

  // The call asks for bytes, but a refusal carries a JSON envelope. Its statusMessage must still
  // be read, or the agent would not learn that the police report is missing.
  it.each<[string, Reply, typeof BaseException, string]>([
    [
      '400 JSON envelope',
      { status: 400, body: { status: 'error', statusMessage: 'Police report missing' } },
      ClientException,
      'Police report missing',
    ],
    ['404 without body', { status: 404 }, ClientException, 'unknown'],
    [
      '500 HTML page',
      { status: 500, body: '<h1>oops</h1>', contentType: 'text/html' },
      ServerException,
      'Failed to get response from server',
    ],
  ])('a refused request (%s) throws the typed exception, never bytes', async (_n, reply, type, message) => {
    await storeTokens(ACCESS);
    server.setHandler(() => reply);
    const error = (await caught(client.postBinary('/api/ro/pdf/invoice/v1', {}))) as BaseException;
    expect(error).toBeInstanceOf(type);
    expect(error.message).toBe(message);
  });

  it('an empty 2xx body throws the plain binary error', async () => {
    await storeTokens(ACCESS);
    server.setHandler(() => ({ status: 200 }));
    const error = (await caught(client.postBinary('/api/ro/pdf/invoice/v1', {}))) as Error;
    // A 2xx without content is no HTTP failure, so the error stays outside the BaseException
    // family, and getErrorMsg answers it with the general text.
    expect(error).not.toBeInstanceOf(BaseException);
    expect(error.message).toBe(BINARY_EMPTY_MESSAGE);
  });

  it('a refused connection is OfflineException', async () => {
    await storeTokens(ACCESS);
    configureTransport({ baseURL: await refusedBaseURL() });
    await expect(client.postBinary('/api/ro/pdf/invoice/v1', {})).rejects.toBeInstanceOf(OfflineException);
  });
});

describe('what a failure keeps of its request', () => {
  it.each([
    [
      'a refused sign-in',
      () => client.postWithoutAccessToken('/api/agent/login/v1', { password: 'S3cret!pw' }),
    ],
    [
      'a refused change',
      () => client.post('/api/agent/change-password/v1', { existingPassword: 'S3cret!pw' }),
    ],
  ])('%s carries no request body', async (_n, call) => {
    // Needed by the second call only; the sign-in goes out without an access token.
    await storeTokens(ACCESS);
    server.setHandler(() => ({ status: 400, body: { status: 'error', statusMessage: 'Wrong password' } }));
    const error = (await caught(call())) as ClientException;
    // Proves that the password did go out. Without this check, the ones below would also pass for
    // a request that never had a body.
    expect(server.seen[0].body).toContain('S3cret!pw');
    // The request settings can be reached in three places: on the result, on the HTTP error inside
    // it, and on that error's response. Clearing one of them would leave the password readable
    // through the others.
    const result = error.originalError as {
      config: { data?: unknown };
      originalError: { config?: { data?: unknown }; response?: { config?: { data?: unknown } } };
    };
    expect(result.config.data).toBeUndefined();
    expect(result.originalError.config?.data).toBeUndefined();
    expect(result.originalError.response?.config?.data).toBeUndefined();
    expect(JSON.stringify(result.config)).not.toContain('S3cret');
    // The fallback object is needed because JSON.stringify(undefined) gives undefined, which
    // toContain does not accept.
    expect(JSON.stringify(result.originalError.config ?? {})).not.toContain('S3cret');
  });
});
