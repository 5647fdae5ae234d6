import { REDACTED, redactError, redactText } from '../redact';

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhZ2VudDAxIn0.c2lnbmF0dXJl';
const TOKEN_RECORD = JSON.stringify({
  accessToken: 'opaque-access-1',
  refreshToken: 'opaque-refresh-2',
  accessTokenExpiryDate: 1767225600000,
});

it.each([
  ['a JWT anywhere', `refresh failed for ${JWT} at 10:00`, [JWT]],
  ['a bearer header', 'headers: {"Authorization":"Bearer abc.def-123"}', ['abc.def-123']],
  ['a header line', 'Authorization: Bearer abc123\nnext', ['abc123']],
  ['a stored token record', `cannot use ${TOKEN_RECORD}`, ['opaque-access-1', 'opaque-refresh-2']],
  [
    'a record quoted inside JSON',
    JSON.stringify({ body: TOKEN_RECORD }),
    ['opaque-access-1', 'opaque-refresh-2'],
  ],
  ['a password field', '{"username":"agent01","password":"Demo#Pass2026"}', ['Demo#Pass2026']],
  ['a master password', `{'masterPassword': 'my "quoted" secret'}`, ['my "quoted" secret', 'secret']],
  ['a form body', 'body=username=agent01&password=hunter2&grant=x', ['hunter2']],
  ['a query string', 'GET /auth/refresh?refresh_token=r-42&x=1', ['r-42']],
  [
    "the push stream's address",
    'fetch http://127.0.0.1:8080/push/stream/8d4b0f3e9a2c71d5 failed',
    ['8d4b0f3e9a2c71d5'],
  ],
  [
    'the parser quoting a stored record',
    `SyntaxError: Unexpected token 'o', "{"masterPa"... is not valid JSON`,
    ['masterPa'],
  ],
])('%s is masked', (_case, text, secrets) => {
  const out = redactText(text);
  for (const secret of secrets) expect(out).not.toContain(secret);
  expect(out).toContain(REDACTED);
});

it.each([
  'Network Error',
  'Request failed with status code 500 at /api/ro/123',
  "TypeError: Cannot read properties of undefined (reading 'roId')",
  'username: agent01',
])('ordinary text stays as it is: %s', (text) => {
  expect(redactText(text)).toBe(text);
});

it('an error is copied with its name and a masked message and stack, the original untouched', () => {
  const error = new TypeError(`bad token ${JWT}`);
  error.stack = `TypeError: bad token ${JWT}\n    at refresh (tokens.ts:12:3)`;
  const copy = redactError(error);
  expect(copy.name).toBe('TypeError');
  expect(copy.message).toBe(`bad token ${REDACTED}`);
  expect(copy.stack).toBe(`TypeError: bad token ${REDACTED}\n    at refresh (tokens.ts:12:3)`);
  expect(error.message).toContain(JWT);
});

it('a thrown non-error becomes an error with masked text', () => {
  expect(redactError('{"password":"x1"}').message).toBe(`{"password":"${REDACTED}"}`);
});
