/*
 * Exercises the web download adapter together with the in-memory file map it writes to, with the
 * global fetch replaced in each test. One test checks that an error body is stored like any other,
 * the other that the time limit aborts the request and leaves nothing stored.
 */
import { webDownload } from '../web';
import { webFiles } from '../webFiles';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  jest.useRealTimers();
});

describe('web download', () => {
  it('keeps the body under the path and reports the status, whatever it is', async () => {
    global.fetch = jest.fn(async () => new Response('not here', { status: 404 })) as typeof fetch;
    const result = await webDownload.fetchToFile('/api/files/v1/x.pdf', 'file:///cache/RO.pdf', 60000);
    expect(result).toEqual({ status: 404, path: 'file:///cache/RO.pdf' });
    expect(await webDownload.exists('file:///cache/RO.pdf')).toBe(true);
    expect(global.fetch).toHaveBeenCalledWith(
      '/api/files/v1/x.pdf',
      expect.objectContaining({ credentials: 'omit' }),
    );
    await webDownload.remove('file:///cache/RO.pdf');
    expect(webFiles.has('file:///cache/RO.pdf')).toBe(false);
  });

  it('gives up when nothing comes within the time limit', async () => {
    jest.useFakeTimers();
    // Settles only through its signal: it rejects on abort and otherwise stays pending.
    global.fetch = jest.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    ) as unknown as typeof fetch;
    const pending = webDownload.fetchToFile('/slow.pdf', 'file:///cache/slow.pdf', 60000);
    let settled = false;
    const outcome = pending.then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    void outcome.finally(() => (settled = true));
    // The limit is 60000 ms, so at 59999 the abort must not have happened yet; the one millisecond
    // below triggers it.
    jest.advanceTimersByTime(59999);
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await outcome).toBe('aborted');
    expect(webFiles.has('file:///cache/slow.pdf')).toBe(false);
  });
});
