/*
 * Runs one table of failures through the offline rules and checks that the three functions agree
 * on each row. A row holds a label, the error, the network view and whether it counts as want of
 * signal. That last value is expected from `isOfflineFailure` and `showsKeptCopy`, and it decides
 * which text the result of `asOfflineFailure` must give.
 */
import {
  ClientException,
  HttpException,
  HttpTimeoutException,
  OfflineException,
  ServerException,
  SessionExpiredException,
} from '@/services/exceptions';
import { getErrorMsg } from '@/services/repoService/problems';
import { asOfflineFailure, isOfflineFailure, showsKeptCopy, type NetworkView } from '../offlineCopy';

/**
 * Written out, not read from the app's texts, so a changed wording fails here.
 */
const OFFLINE = 'Device offline. Network unreachable';

/** A chunk of the web build that could not be fetched, as Metro's loader reports it. */
const chunkError = Object.assign(new Error('Loading chunk 12 failed.'), { name: 'ChunkLoadError' });

describe('every want of signal reads as offline; an answer keeps its own text', () => {
  // The network view decides only for some transport errors: CANCEL_ERROR is true when 'offline'
  // and false when 'unknown', while CONNECTION_ERROR is true even when 'unknown'. A TypeError
  // needs a message worded like a failed fetch, so the "Cannot read properties" one stays false
  // even offline.
  test.each<[string, unknown, NetworkView, boolean]>([
    ['the client offline error', new OfflineException(null, 'NETWORK_ERROR', 'u'), 'unknown', true],
    ['a code chunk that did not arrive', chunkError, 'unknown', true],
    ['a fetch outside the client (Chromium)', new TypeError('Failed to fetch'), 'unknown', true],
    [
      'a fetch outside the client (Firefox)',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'unknown',
      true,
    ],
    ['a fetch outside the client (Safari)', new TypeError('Load failed'), 'unknown', true],
    [
      'a module import without network',
      new TypeError('Failed to fetch dynamically imported module: x.js'),
      'unknown',
      true,
    ],
    [
      'a connection that could not be made',
      new HttpException(null, 'CONNECTION_ERROR', 'u'),
      'unknown',
      true,
    ],
    ['an exchange ended unanswered, offline', new HttpException(null, 'CANCEL_ERROR', 'u'), 'offline', true],
    [
      'an exchange ended unanswered, the network unknown',
      new HttpException(null, 'CANCEL_ERROR', 'u'),
      'unknown',
      false,
    ],
    ['an unknown transport failure, online', new HttpException(null, 'UNKNOWN_ERROR', 'u'), 'online', false],
    [
      'a server error, offline',
      new ServerException(500, 'Failed to get response from server', 'u'),
      'offline',
      false,
    ],
    ['a refusal, offline', new ClientException(400, 'Bad', 'u'), 'offline', false],
    ['a time-out, offline', new HttpTimeoutException(null, 'TIMEOUT_ERROR', 'u'), 'offline', false],
    ['an ended session, offline', new SessionExpiredException(), 'offline', false],
    [
      'a fault of the code, offline',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'offline',
      false,
    ],
    ['not an error at all', 'down', 'offline', false],
  ])('%s', (_, error, network, offline) => {
    expect(isOfflineFailure(error, network)).toBe(offline);
    expect(showsKeptCopy(error, network)).toBe(offline);
    const text = getErrorMsg(asOfflineFailure(error, network), 'en');
    // In a false row the same error should come back, so both sides give its own text; the row
    // does not fix what that text is.
    if (offline) expect(text).toBe(OFFLINE);
    else expect(text).toBe(getErrorMsg(error, 'en'));
  });
});
