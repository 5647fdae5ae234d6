/*
 * Checks which addresses apiBaseUrlFault accepts: a table of URLs is run against PROD, then the
 * wording for the empty address is tested, then other ENV values, for which null is expected
 * whatever the address.
 */
import { apiBaseUrlFault } from '../transport';

describe('the back-office address of a build', () => {
  it.each([
    ['https://backoffice.orlix.example', true],
    ['HTTPS://backoffice.orlix.example:8443/api', true],
    ['http://localhost:8080', true],
    ['http://LOCALHOST', true],
    ['http://127.0.0.1:8080', true],
    ['http://127.254.3.9', true],
    ['http://[::1]:8080', true],
    ['http://backoffice.orlix.example', false],
    ['http://10.0.2.2:8080', false],
    ['http://128.0.0.1', false],
    ['http://127.0.0.1.nip.io', false],
    ['http://localhost.orlix.example', false],
    ['http://[::2]', false],
    ['ws://localhost', false],
    ['ftp://backoffice.orlix.example', false],
    ['', false],
    ['/api', false],
    ['backoffice.orlix.example', false],
  ])('PROD with %p: allowed %p', (url, allowed) => {
    const fault = apiBaseUrlFault('PROD', url);
    if (allowed) expect(fault).toBeNull();
    else
      expect(fault).toMatch(
        /^REPO_API_BASE_URL is .*: a build with ENV "PROD" needs an https REPO_API_BASE_URL/,
      );
  });

  it('names the empty address as the same origin', () => {
    expect(apiBaseUrlFault('PROD', '')).toContain('the empty address (same origin)');
  });

  // Lower-case 'prod' belongs here because the comparison with 'PROD' is exact.
  it.each(['DEV', 'UAT', 'prod', ''])('ENV %p keeps any address, the empty one included', (env) => {
    for (const url of ['', 'http://backoffice.orlix.example', 'http://10.0.2.2:8080'])
      expect(apiBaseUrlFault(env, url)).toBeNull();
  });
});
