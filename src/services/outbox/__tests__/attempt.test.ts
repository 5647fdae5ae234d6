/*
 * Runs sendOrOffer against fake send functions and checks two things: the outcome it resolves to,
 * and the drafts it passes to the hooks' offer. A send that throws comes back as an ok: false
 * result holding the error, so no test here expects a rejection. The first block covers the plain
 * rules by error class, the offline flag and a request with no draft. The second covers the
 * noAnswer and found options, which change what is offered or whether the request goes at all.
 */
import {
  ClientException,
  HttpException,
  HttpTimeoutException,
  OfflineException,
  ServerException,
  SessionExpiredException,
} from '@/services/exceptions';
import { offersOutbox, sendOrOffer, type OutboxHooks } from '../attempt';
import type { EntryDraft } from '../entry';
import { storedBody } from '@/services/__fixtures__/storedBody';

/**
 * Expectations compare drafts by content. A draft offered with noAnswer: true does not equal this
 * one, so expecting [draft] also proves that the mark is absent.
 */
const draft: EntryDraft = {
  kind: 'negoOffer',
  subject: 'ro:7',
  ref: 'RO-2026-000007',
  precondition: { type: 'ro', roId: '7', fields: { roStatusCode: 1 } },
  body: storedBody<'negoOffer'>({ id: '7' }),
};

/**
 * The offered array is the one that offer pushes to, so a test may take it before the send and
 * read it afterwards. The flag only sets what isOffline answers.
 */
function hooks(offline = false) {
  const offered: EntryDraft[] = [];
  const h: OutboxHooks = { isOffline: () => offline, offer: (d) => void offered.push(d) };
  return { h, offered };
}

describe('which failures offer the outbox', () => {
  test.each([
    ['no network', new OfflineException(null, 'NETWORK_ERROR', '/x'), true],
    // It may have arrived: the entry's check against the back office finds it before any resend.
    ['a time-out', new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/x'), true],
    ['a 5xx: it may have been applied', new ServerException(502, 'Bad gateway', '/x'), false],
    ['a 4xx: it would be refused again', new ClientException(409, 'Not allowed', '/x'), false],
    ['no session', new SessionExpiredException(null, null, null), false],
    ['any other failed exchange', new HttpException('unknown', 'CANCEL_ERROR', '/x'), false],
    ['a fault of the app', new TypeError('x is undefined'), false],
  ])('%s: %s', async (_name, error, offers) => {
    expect(offersOutbox(error)).toBe(offers);
    const { h, offered } = hooks();
    let sends = 0;
    const result = await sendOrOffer(
      async () => {
        // Counted before the throw, so failed attempts count too. One send in total means
        // sendOrOffer does not retry by itself.
        sends++;
        throw error;
      },
      () => draft,
      h,
    );
    expect(sends).toBe(1);
    expect(result).toEqual({ ok: false, error });
    expect(offered).toEqual(offers ? [draft] : []);
  });

  // The second argument of a row is run twice by the test: once as the request, once to work out
  // the expected result.
  test.each<[string, () => Promise<string>, boolean]>([
    ['the back office answers', async () => 'answer', false],
    [
      'the request finds no network',
      async () => {
        throw new OfflineException(null, 'NETWORK_ERROR', '/x');
      },
      true,
    ],
    [
      'the back office refuses',
      async () => {
        throw new ClientException(409, 'Not allowed', '/x');
      },
      false,
    ],
  ])(
    'the platform believes it is offline and %s: the request is sent all the same, its own outcome decides',
    async (_name, outcome, offers) => {
      const { h, offered } = hooks(true);
      const send = jest.fn(outcome);
      const result = await sendOrOffer(send, () => draft, h);
      expect(send).toHaveBeenCalledTimes(1);
      // Called directly rather than through the mock. The failing rows build a new error on each
      // call, so the comparison rests on content, not on identity.
      const expected = await outcome().then(
        (value) => ({ ok: true, value }),
        (error: unknown) => ({ ok: false, error }),
      );
      expect(result).toEqual(expected);
      expect(offered).toEqual(offers ? [draft] : []);
    },
  );

  test('a request that cannot wait (sign-in, the invoice) goes as always, offline or not, and offers nothing', async () => {
    const { h, offered } = hooks(true);
    const offline = new OfflineException(null, 'NETWORK_ERROR', '/x');
    const send = jest.fn(async () => {
      throw offline;
    });
    // The error is one that is offered when a draft exists, so the empty list comes from the
    // undefined draft builder alone.
    expect(await sendOrOffer(send, undefined, h)).toEqual({ ok: false, error: offline });
    expect(send).toHaveBeenCalledTimes(1);
    expect(offered).toEqual([]);
  });

  test('a success offers nothing', async () => {
    const { h, offered } = hooks();
    expect(
      await sendOrOffer(
        async () => 'answer',
        () => draft,
        h,
      ),
    ).toEqual({ ok: true, value: 'answer' });
    expect(offered).toEqual([]);
  });
});

describe('a request that may go unanswered (the images upload)', () => {
  const timeout = () => new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/x');
  // The same CANCEL_ERROR offers nothing in the first table. Here it is offered because the signal
  // handed over in noAnswer has been aborted.
  const stopped = () => new HttpException('unknown', 'CANCEL_ERROR', '/x');

  test.each([
    // It went out and no answer came: the card must not say "not sent".
    {
      what: 'a time-out',
      error: timeout,
      stop: false,
      offered: [{ ...draft, noAnswer: true }],
    },
    {
      what: 'the agent stopped it',
      error: stopped,
      stop: true,
      offered: [{ ...draft, noAnswer: true }],
    },
    {
      what: 'no network',
      // The noAnswer option is passed in this row too, yet the draft stays unmarked: without a
      // network the request never went out.
      error: () => new OfflineException(null, 'NETWORK_ERROR', '/x'),
      stop: false,
      offered: [draft],
    },
    {
      what: 'a refusal',
      error: () => new ClientException(409, 'Not allowed', '/x'),
      stop: false,
      offered: [],
    },
  ])('$what', async ({ error, stop, offered: expected }) => {
    const { h, offered } = hooks();
    // One controller for each row, as an aborted signal cannot be reset.
    const signal = new AbortController();
    const thrown = error();
    const result = await sendOrOffer(
      async () => {
        // Aborted before the throw, so the signal already reads as aborted when sendOrOffer looks
        // at the failure.
        if (stop) signal.abort();
        throw thrown;
      },
      () => draft,
      h,
      { noAnswer: { signal: signal.signal } },
    );
    expect(result).toEqual({ ok: false, error: thrown });
    expect(offered).toEqual(expected);
  });

  test('what the look-up finds made is the outcome: nothing is sent', async () => {
    const { h, offered } = hooks();
    const send = jest.fn(async () => 'sent');
    expect(await sendOrOffer(send, () => draft, h, { found: async () => 'found' })).toEqual({
      ok: true,
      value: 'found',
    });
    expect(send).not.toHaveBeenCalled();
    expect(offered).toEqual([]);
  });

  test('a look-up that finds nothing lets the request go', async () => {
    const send = jest.fn(async () => 'sent');
    // Null means not found. Any text, as in the test above, would have replaced the send.
    expect(await sendOrOffer(send, () => draft, hooks().h, { found: async () => null })).toEqual({
      ok: true,
      value: 'sent',
    });
    expect(send).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no network', new OfflineException(null, 'NETWORK_ERROR', '/x')],
    // The look-up's own time-out: the request never went, so nothing of it may have arrived.
    ['a time-out', new HttpTimeoutException(null, 'TIMEOUT_ERROR', '/x')],
  ])('a look-up that fails for %s: offered as not sent, nothing sent', async (_, error) => {
    const { h, offered } = hooks();
    const send = jest.fn(async () => 'sent');
    // With the noAnswer option set, a time-out of the send itself would mark the draft. Passing it
    // here shows that a failure of the look-up does not.
    const result = await sendOrOffer(send, () => draft, h, {
      found: () => Promise.reject(error),
      noAnswer: { signal: new AbortController().signal },
    });
    expect(result).toEqual({ ok: false, error });
    expect(send).not.toHaveBeenCalled();
    expect(offered).toEqual([draft]);
  });
});
