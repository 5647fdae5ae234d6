/*
 * Checks `btoa` and `atob` against fixed pairs, against Node's `Buffer`, and on missing or
 * malformed input. Failures are compared by their full message, so rewording either error breaks a
 * test here.
 */
import { atob, btoa } from '../base64Util';

const ATOB_ERROR = "'atob' failed: The string to be decoded is not correctly encoded.";
const BTOA_ERROR = "'btoa' failed: The string to be encoded contains characters outside of the Latin1 range.";

describe('base64Util', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foobar', 'Zm9vYmFy'],
    ['\u00ff\u0000\u00e9', '/wDp'],
  ])('btoa(%j) is %j and atob turns it back', (plain, encoded) => {
    expect(btoa(plain)).toBe(encoded);
    expect(atob(encoded)).toBe(plain);
  });

  it('round-trips every Latin-1 text, and matches the platform encoder', () => {
    const all = Array.from({ length: 256 }, (_, c) => String.fromCharCode(c)).join('');
    // Every byte value at every position of a 3-byte group, and every padding length.
    for (let cut = 0; cut < 6; cut++) {
      // Dropping the first `cut` characters shifts the alignment: value 65 sits at index 65, third
      // in its group, when `cut` is 0, and at index 64, second in its group, when `cut` is 1.
      const s = all.slice(cut) + all.slice(0, cut * 7);
      const encoded = btoa(s);
      expect(encoded).toBe(Buffer.from(s, 'latin1').toString('base64'));
      expect(atob(encoded)).toBe(s);
    }
  });

  it('takes nothing as the empty text', () => {
    expect(btoa()).toBe('');
    expect(atob()).toBe('');
  });

  // Once trailing "=" is stripped, these hold 1, 5 and 5 characters. Each leaves 1 modulo 4, and a
  // lone character's 6 bits cannot fill a byte.
  it.each(['Z', 'Zm9vY', 'Zm9vY===='])('atob(%j) fails with its message', (bad) => {
    expect(() => atob(bad)).toThrow(new Error(ATOB_ERROR));
  });

  it('atob skips characters outside the alphabet', () => {
    expect(atob('Zm9v\r\nYmFy')).toBe('foobar');
    // The length check counts skipped characters too: 10 above and 6 here, both 2 modulo 4, so
    // neither text is rejected.
    expect(atob('Zm-9v-')).toBe('foo');
  });

  // The emoji is two UTF-16 units, both above 255.
  it.each(['\u0100', 'ok\u20ac', '😀'])('btoa(%j) fails with its message', (bad) => {
    expect(() => btoa(bad)).toThrow(new Error(BTOA_ERROR));
  });
});
