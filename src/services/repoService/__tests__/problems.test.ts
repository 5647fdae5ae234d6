/*
 * Follows failed transport results through throwOnError and getErrorMsg, so the class, the fields
 * and the English text of each exception are pinned together. Every failure row is built by one
 * helper and thrown inside the test, and the caught exception is then handed on for its text. The
 * last two tests cover the body a success gives back and how the text is picked out of a body.
 */
import {
  ClientException,
  HttpException,
  HttpTimeoutException,
  OfflineException,
  ServerException,
  type BaseException,
} from '@/services/exceptions';
import { getErrorMsg, statusMessageOf, throwOnError } from '../problems';
import type { Problem, TransportResult } from '../transport';

const URL = '/api/ro/view/v1/7';
const UNKNOWN_TEXT = 'Something went wrong. Please try again';

/**
 * originalError is null here, so the later check that the exception carries the result itself
 * cannot be met by this inner field.
 */
const failed = (problem: Problem, status: number | null, data?: unknown): TransportResult => ({
  ok: false,
  problem,
  originalError: null,
  status,
  data,
  config: { url: URL },
});

// The whole chain a screen relies on: the transport's problem, the exception it becomes, the text shown.
describe('a failed exchange', () => {
  // Each row holds the name, the result, the class, then [status, message, url] and the shown
  // text. A null status stays null for offline and time-out but reads 'unknown' in a plain
  // HttpException, which keeps a real one such as 418.
  it.each<[string, TransportResult, new (...a: never[]) => BaseException, unknown[], string | null]>([
    [
      'a refusal with the back office text',
      failed('CLIENT_ERROR', 400, { status: 'error', statusMessage: 'Bad plate number' }),
      ClientException,
      [400, 'Bad plate number', URL],
      'Bad plate number',
    ],
    // No text of its own: the exception and the text shown both read "unknown".
    [
      'a refusal without a text',
      failed('CLIENT_ERROR', 409, { statusMessage: 7 }),
      ClientException,
      [409, 'unknown', URL],
      'unknown',
    ],
    [
      'a server error with a text',
      failed('SERVER_ERROR', 503, { statusMessage: 'Down for upkeep' }),
      ServerException,
      [503, 'Down for upkeep', URL],
      'Down for upkeep',
    ],
    [
      'a server error without one',
      failed('SERVER_ERROR', 500, 'plain words'),
      ServerException,
      [500, 'Failed to get response from server', URL],
      'Failed to get response from server',
    ],
    [
      'no network',
      failed('NETWORK_ERROR', null),
      OfflineException,
      [null, 'NETWORK_ERROR', URL],
      'Device offline. Network unreachable',
    ],
    [
      'no answer in time',
      failed('TIMEOUT_ERROR', null),
      HttpTimeoutException,
      [null, 'TIMEOUT_ERROR', URL],
      'Connection timed out. Please try again.',
    ],
    [
      'a refused connection elsewhere',
      failed('CONNECTION_ERROR', null),
      HttpException,
      ['unknown', 'CONNECTION_ERROR', URL],
      UNKNOWN_TEXT,
    ],
    [
      'stopped by the caller',
      failed('CANCEL_ERROR', null),
      HttpException,
      ['unknown', 'CANCEL_ERROR', URL],
      UNKNOWN_TEXT,
    ],
    ['unclassified', failed('UNKNOWN_ERROR', 418), HttpException, [418, 'UNKNOWN_ERROR', URL], UNKNOWN_TEXT],
  ])('%s', (_name, result, type, fields, text) => {
    // Stays undefined when nothing is thrown, so the class check below fails instead of the row
    // passing unnoticed.
    let error: BaseException | undefined;
    try {
      throwOnError(result);
    } catch (e) {
      error = e as BaseException;
    }
    expect(error).toBeInstanceOf(type);
    expect([error?.status, error?.message, error?.url]).toEqual(fields);
    // A failure keeps the whole result for whoever needs more than the text.
    expect(error?.originalError).toBe(result);
    expect(getErrorMsg(error, 'en')).toBe(text);
  });
});

it('a successful exchange gives its body as it came', () => {
  const body = { status: 'success', items: [1] };
  // Compared by identity: an equal copy of the body would fail.
  expect(throwOnError({ ok: true, problem: null, originalError: null, data: body, status: 200 })).toBe(body);
});

// Only a string counts as the text: an empty one comes back as '', while 7, a missing field, a
// bare string and null give undefined without throwing.
it.each<[unknown, string | undefined]>([
  [{ statusMessage: 'Denied' }, 'Denied'],
  [{ statusMessage: '' }, ''],
  [{ statusMessage: 7 }, undefined],
  [{}, undefined],
  ['statusMessage', undefined],
  [null, undefined],
])('the body %j carries the text %j', (body, text) => {
  expect(statusMessageOf(body)).toBe(text);
});
