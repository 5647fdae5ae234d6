/*
 * Checks the HTTP exchange from the address it builds to the result it resolves with. A loopback
 * server shows what really goes over the wire; for upload events and time limits the global
 * XMLHttpRequest is swapped for a scripted class and put back after each test. Failures arrive as
 * resolved results with a problem, which throwOnError then turns into exceptions. The splitting of
 * a body into JSON parts is tested on its own, against JSON.stringify.
 */
import { startLoopback, type Loopback } from '@/services/__fixtures__/loopback';
import { jsonParts } from '../jsonBody';
import { HttpException, HttpTimeoutException } from '@/services/exceptions';
import { getErrorMsg, throwOnError } from '../problems';
import { problemOfStatus, urlOf, xhrExchange } from '../xhr';

describe('the request address', () => {
  // Base and path meet in exactly one slash, and an absolute address ignores the base. Null and
  // undefined parameters are dropped while '' stays as "e=", a path that already has a query is
  // continued with "&", and a list repeats its name with "[]".
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    [
      'http://bo:8080',
      '/api/ro/list/v1',
      { listType: 'ACTIVE', page: 0 },
      'http://bo:8080/api/ro/list/v1?listType=ACTIVE&page=0',
    ],
    ['http://bo/', 'api/x', undefined, 'http://bo/api/x'],
    ['', '/api/x', { a: 'b c', n: null, u: undefined, e: '' }, '/api/x?a=b+c&e='],
    ['http://bo', '/api/x?k=1', { q: 'a&b=c/d' }, 'http://bo/api/x?k=1&q=a%26b%3Dc%2Fd'],
    ['http://bo', 'https://other/doc.pdf', undefined, 'https://other/doc.pdf'],
    ['http://bo', '/api/x', { ids: [1, 2] }, 'http://bo/api/x?ids[]=1&ids[]=2'],
  ])('%s + %s + %j', (base, path, params, expected) => {
    expect(urlOf(base, path, params)).toBe(expected);
  });
});

describe('status to problem', () => {
  // The rows sit on the edges of the ranges: 499 is still the client's and 500 the server's, while
  // 301, 600 and 0 fall outside and become UNKNOWN_ERROR. Null means no problem.
  it.each([
    [200, null],
    [204, null],
    [301, 'UNKNOWN_ERROR'],
    [400, 'CLIENT_ERROR'],
    [499, 'CLIENT_ERROR'],
    [500, 'SERVER_ERROR'],
    [599, 'SERVER_ERROR'],
    [600, 'UNKNOWN_ERROR'],
    [0, 'UNKNOWN_ERROR'],
  ])('%i → %p', (status, problem) => expect(problemOfStatus(status)).toBe(problem));
});

describe('the exchange on a real server', () => {
  let server: Loopback;
  beforeAll(async () => {
    server = await startLoopback(() => ({ status: 200, body: { status: 'success' } }));
  });
  afterAll(() => server.close());

  it('sends a record as JSON', async () => {
    const body = { frontImages: ['x'.repeat(2_000_000)] };
    const result = await xhrExchange({
      method: 'post',
      url: '/api/ro/save/new/v1',
      baseURL: server.baseURL,
      headers: {},
      data: body,
      timeout: 30_000,
    });
    expect(result.ok).toBe(true);
    // The server is shared by the tests of this block, so the latest request is the one just sent.
    const seen = server.seen[server.seen.length - 1];
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.body).toBe(JSON.stringify(body));
  });

  it('hands back the raw bytes of a binary answer', async () => {
    // This handler stays in place afterwards: a test added below it gets the PDF answer unless it
    // sets its own.
    server.setHandler(() => ({ status: 200, body: '%PDF-1.4', contentType: 'application/pdf' }));
    const result = await xhrExchange({
      method: 'post',
      url: '/api/ro/pdf/invoice/v1',
      baseURL: server.baseURL,
      headers: {},
      data: {},
      timeout: 30_000,
      responseType: 'arraybuffer',
    });
    expect(new TextDecoder().decode(result.data as ArrayBuffer)).toBe('%PDF-1.4');
  });
});

describe('upload progress', () => {
  // The Node test double of XMLHttpRequest fires no upload events; a browser's does, like this.
  const real = globalThis.XMLHttpRequest;
  afterEach(() => {
    globalThis.XMLHttpRequest = real;
  });

  // Without a known length the event carries a total of 0, and the callback must get undefined
  // instead, so that nobody divides by zero.
  it.each([
    ['with a known length', true, [300, 1000], [1000, 1000]],
    ['without one', false, [300, undefined], [1000, undefined]],
  ])('hands every event on, %s', async (_name, computable, first, last) => {
    class UploadingXhr {
      upload: { onprogress?: (e: ProgressEvent) => void } = {};
      status = 200;
      responseType = '';
      responseText = '{}';
      timeout = 0;
      onload?: () => void;
      open() {}
      setRequestHeader() {}
      getAllResponseHeaders() {
        return 'content-type: application/json';
      }
      /**
       * Fires everything before send returns, so the exchange must have set its handlers by then
       * or the events are lost.
       */
      send() {
        for (const loaded of [300, 1000])
          this.upload.onprogress?.({
            loaded,
            total: computable ? 1000 : 0,
            lengthComputable: computable,
          } as ProgressEvent);
        this.onload?.();
      }
    }
    globalThis.XMLHttpRequest = UploadingXhr as unknown as typeof XMLHttpRequest;
    const events: unknown[] = [];
    const result = await xhrExchange({
      method: 'post',
      url: '/api/ro/save/new/v1',
      baseURL: '',
      headers: {},
      data: {},
      timeout: 1000,
      onUploadProgress: (sent, total) => events.push([sent, total]),
    });
    expect(result.ok).toBe(true);
    expect(events).toEqual([first, last]);
  });
});

describe('a body as the parts of its JSON text', () => {
  // 40,003 characters from the base64 alphabet, none of which JSON escapes, so the photo stands
  // unchanged in the text.
  const photo = 'A'.repeat(40_000) + '/+=';
  // The rows cover where JSON.stringify treats values unevenly: undefined or a function is left
  // out of a record but becomes null in a list, toJSON replaces the value (and drops the member if
  // it gives undefined), and NaN becomes null.
  it.each<[string, unknown]>([
    ['an upload', { vehicleId: 7, frontImages: [photo, photo], otherImages: [], remark: 'ok' }],
    ['texts that need escaping', { remark: `"quoted" \\ ${'é'.repeat(40_000)}\n`, list: ['a', 'b'] }],
    ['absent values', { a: undefined, b: null, c: [undefined, () => 1, photo], d: { toJSON: () => 'x' } }],
    [
      'members JSON leaves out',
      { f: () => 1, s: Symbol('s'), u: { toJSON: () => undefined }, kept: { toJSON: () => photo }, photo },
    ],
    ['dates and numbers', { at: new Date(0), n: NaN, big: 1e21, nested: { deep: [[photo]] } }],
    ['a plain list', [1, 'two', photo, false]],
    ['a text alone', photo],
  ])('%s joins to exactly what JSON.stringify writes', (_name, value) => {
    expect(jsonParts(value).join('')).toBe(JSON.stringify(value));
  });

  it('keeps each photo a part of its own', () => {
    const parts = jsonParts({ frontImages: [photo, photo] });
    // A part equal to the photo holds no quotation marks, so those belong to the parts around it.
    expect(parts.filter((p) => p === photo)).toHaveLength(2);
    // Outside the two photos the text has only 23 characters, so a longer part would mean photo
    // data was copied into it.
    expect(Math.max(...parts.filter((p) => p !== photo).map((p) => p.length))).toBeLessThan(100);
  });
});

describe('the time limit', () => {
  const LIMIT = 30_000;
  const real = globalThis.XMLHttpRequest;
  // Filled by send, not by the constructor, so its length tells how many requests really went out.
  let sent: SilentXhr[] = [];

  /** A request that does nothing until the test moves it: every event is the test's. */
  class SilentXhr {
    upload: { onprogress?: (e: ProgressEvent) => void; onload?: () => void } = {};
    status = 0;
    readyState = 1;
    responseType = '';
    responseText = '';
    timeout = 0;
    aborted = false;
    sentBody: unknown = undefined;
    onload?: () => void;
    onabort?: () => void;
    onprogress?: () => void;
    onreadystatechange?: () => void;
    open() {}
    setRequestHeader() {}
    getAllResponseHeaders() {
      return 'content-type: application/json';
    }
    send(body: unknown) {
      this.sentBody = body;
      sent.push(this);
    }
    /**
     * Fires onabort at once, as a real abort of a sent request does. A time-out aborts too, so the
     * exchange must still report TIMEOUT_ERROR and not let this event turn it into a cancellation.
     */
    abort() {
      this.aborted = true;
      this.readyState = 4;
      this.onabort?.();
    }
    /**
     * Reaching the total also fires the upload's onload, which marks the body as all sent.
     */
    bodyProgress(loaded: number, total = 2_000_000) {
      this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
      if (loaded >= total) this.upload.onload?.();
    }
    /**
     * Fires both events that can announce arriving bytes, so the tests hold whichever one the
     * exchange listens to.
     */
    answerBytes() {
      this.readyState = 3;
      this.onreadystatechange?.();
      this.onprogress?.();
    }
    answer() {
      this.status = 200;
      this.readyState = 4;
      this.responseText = '{"status":"success"}';
      this.onload?.();
    }
  }

  beforeEach(() => {
    sent = [];
    // Must come before the exchange starts, or its timer would run on the real clock.
    jest.useFakeTimers();
    globalThis.XMLHttpRequest = SilentXhr as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.XMLHttpRequest = real;
  });

  function start(method: 'get' | 'post', extra: Partial<Parameters<typeof xhrExchange>[0]> = {}) {
    // Stays empty while the exchange is pending, so a test can look at it without awaiting a
    // promise that may not settle yet.
    const outcome: { result?: Awaited<ReturnType<typeof xhrExchange>> } = {};
    const done = xhrExchange({
      method,
      url: method === 'get' ? '/api/ro/list/v1' : '/api/ro/save/new/v1',
      baseURL: 'http://bo',
      headers: {},
      data: method === 'get' ? undefined : { frontImages: ['x'.repeat(1000)] },
      timeout: LIMIT,
      ...extra,
    }).then((r) => (outcome.result = r));
    // The request is there only if the exchange sends before it first yields; with a signal
    // already stopped, xhr is undefined.
    return { xhr: sent[sent.length - 1], outcome, done };
  }

  /** Moves the clock in steps, running `each` after every step. */
  function pass(ms: number, step: number, each?: () => void) {
    for (let t = 0; t < ms; t += step) {
      // The last step is cut to what is left: 29,999 ms in steps of 5,000 makes five full steps
      // and one of 4,999.
      jest.advanceTimersByTime(Math.min(step, ms - t));
      each?.();
    }
  }

  // Lets promise callbacks run without moving the clock. Without it, a result that had wrongly
  // settled would not be stored yet and the "still undefined" checks would prove nothing.
  const settle = () => Promise.resolve().then(() => undefined);

  it('a body that keeps moving is never cut, however long it takes', async () => {
    const { xhr, outcome, done } = start('post');
    // Twelve steps bring it to 96,000 of 2,000,000 bytes, so the body is still under way after
    // eight times the limit.
    let loaded = 0;
    // Four minutes at a slow line's pace: a little every 20 s.
    pass(240_000, 20_000, () => xhr.bodyProgress((loaded += 8_000)));
    await settle();
    expect(outcome.result).toBeUndefined();
    expect(xhr.aborted).toBe(false);
    xhr.answer();
    await done;
    expect(outcome.result).toMatchObject({ ok: true, problem: null, status: 200 });
  });

  it('silence for the whole limit after the last progress is a time-out', async () => {
    const { xhr, outcome, done } = start('post');
    // The last event comes at 50 s, so the time-out is due at 80 s. The loaded count stays at
    // 100,000 throughout: an event renews the limit even when the number has not grown.
    pass(50_000, 10_000, () => xhr.bodyProgress(100_000));
    jest.advanceTimersByTime(LIMIT - 1);
    await settle();
    expect(outcome.result).toBeUndefined();
    jest.advanceTimersByTime(1);
    await done;
    expect(xhr.aborted).toBe(true);
    expect(outcome.result).toMatchObject({ ok: false, problem: 'TIMEOUT_ERROR', status: null });
    expect(() => throwOnError(outcome.result!)).toThrow(HttpTimeoutException);
    // The toThrow check above already proves that this throws, so the expectation in the catch
    // cannot be skipped.
    try {
      throwOnError(outcome.result!);
    } catch (e) {
      expect(getErrorMsg(e, 'en')).toBe('Connection timed out. Please try again.');
    }
  });

  it('once the body is all sent, the answer has the limit from then, and its bytes keep it alive', async () => {
    const { xhr, outcome, done } = start('post');
    // The body ends at 20 s, the first answer bytes come at 49 s, within the limit counted from
    // there, and they renew it, so the time-out falls at 79 s.
    jest.advanceTimersByTime(20_000);
    xhr.bodyProgress(2_000_000);
    jest.advanceTimersByTime(LIMIT - 1_000);
    xhr.answerBytes();
    jest.advanceTimersByTime(LIMIT - 1);
    await settle();
    expect(outcome.result).toBeUndefined();
    jest.advanceTimersByTime(1);
    await done;
    expect(outcome.result?.problem).toBe('TIMEOUT_ERROR');
  });

  it.each([
    ['a GET, whose answer trickles in', 'get' as const, (x: SilentXhr) => x.answerBytes()],
    ['a post whose body reports no progress', 'post' as const, () => undefined],
  ])('%s: still a total of the limit', async (_name, method, each) => {
    const { xhr, outcome, done } = start(method);
    // Answer bytes every 5 s do not renew a GET's limit, unlike those that follow a post's
    // finished upload; the time-out comes at 30 s in both rows.
    pass(LIMIT - 1, 5_000, () => each(xhr));
    await settle();
    expect(outcome.result).toBeUndefined();
    jest.advanceTimersByTime(1);
    await done;
    expect(xhr.aborted).toBe(true);
    expect(outcome.result?.problem).toBe('TIMEOUT_ERROR');
  });

  it('the caller stops it: aborted, CANCEL_ERROR, and no time-out afterwards', async () => {
    const stop = new AbortController();
    const { xhr, outcome, done } = start('post', { signal: stop.signal });
    xhr.bodyProgress(500_000);
    stop.abort();
    await done;
    expect(xhr.aborted).toBe(true);
    expect(outcome.result?.problem).toBe('CANCEL_ERROR');
    expect(() => throwOnError(outcome.result!)).toThrow(HttpException);
    // The progress event had the time limit running; a timer left behind would fire on a request
    // that is already settled.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a signal stopped before the start sends nothing', async () => {
    // A signal that is already stopped fires no further abort event, so the exchange has to look
    // at its state before sending rather than only listen.
    const stop = new AbortController();
    stop.abort();
    const { outcome, done } = start('post', { signal: stop.signal });
    await done;
    expect(sent).toHaveLength(0);
    expect(outcome.result?.problem).toBe('CANCEL_ERROR');
  });
});
