/*
 * Checks the HTTP layer from address to answer: how a URL is built, how a status becomes a problem
 * code, how a request travels, and how a body is cut into JSON text parts. The exchange tests talk
 * to one loopback server, started once and shared, which records what it received. The progress
 * tests swap the global XMLHttpRequest for a scripted class instead, and the remaining tests call
 * pure functions on tables of inputs.
 */
import { startLoopback, type Loopback } from '@/services/__fixtures__/loopback';
import { jsonParts } from '../jsonBody';
import { problemOfStatus, urlOf, xhrExchange } from '../xhr';

describe('the request address', () => {
  // Null and undefined parameters are dropped while an empty string stays as `e=`. An absolute
  // path ignores the base, a path that already has a query is extended with `&`, and a list
  // repeats its name with `[]`.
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
  // The rows sit on the edges of the ranges: 499 is still the client's error and 500 the server's,
  // while 600, 0 and a redirect fall outside both.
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
    // The server is shared within this block, so the latest recorded request is the one this test
    // made.
    const seen = server.seen[server.seen.length - 1];
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.body).toBe(JSON.stringify(body));
  });

  it('hands back the raw bytes of a binary answer', async () => {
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

  it.each([
    ['with a known length', true, [300, 1000], [1000, 1000]],
    ['without one', false, [300, undefined], [1000, undefined]],
  ])('hands every event on, %s', async (_name, computable, first, last) => {
    // Has just the members this exchange needs. Everything fires inside `send`, so the handlers
    // must be attached before that call or the events are lost.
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
      send() {
        // Without a computable length the event's total is 0, which must reach the callback as
        // undefined: `[300, undefined]`, not `[300, 0]`.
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
  // 40,003 characters, none of which JSON escapes, so the text can appear unchanged as a part.
  const photo = 'A'.repeat(40_000) + '/+=';
  // JSON.stringify is the reference, odd cases included: an undefined or function member vanishes
  // from an object but becomes null in a list, and NaN becomes null.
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
    expect(parts.filter((p) => p === photo)).toHaveLength(2);
    // What remains is only punctuation and names, such as the quotes around a photo, so a long
    // leftover would mean photo text had leaked into another part.
    expect(Math.max(...parts.filter((p) => p !== photo).map((p) => p.length))).toBeLessThan(100);
  });
});
