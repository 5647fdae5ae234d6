// Which back-office addresses a build may talk to; read by app.config.ts, so plain CommonJS (the
// config loader compiles app.config.ts alone and requires its imports as they are).
//
// A production build sends the agent's password and bearer tokens to this address, so it must be
// https; the loopback host is exempt (a back office on the same machine never crosses a network).
//
// The empty address (and any other relative one) means "the page's own origin" on the web build.
// A production build refuses it as well: the build cannot know which scheme its page will be served
// over, and on a phone there is no page origin at all. Other builds keep it, which is how the
// stand-in serves the app and the API together.

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * localhost, 127.0.0.0/8 or [::1], as the URL parser spells them.
 * @param {string} hostname
 * @returns {boolean}
 */
function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || LOOPBACK_V4.test(host);
}

/**
 * Null when a build of `env` may use `baseUrl`; otherwise the reason, for the build's error.
 * @param {string} env
 * @param {string} baseUrl
 * @returns {string | null}
 */
function apiBaseUrlFault(env, baseUrl) {
  if (env !== 'PROD') return null;
  let url = null;
  try {
    url = new URL(baseUrl);
  } catch {
    // relative or malformed: no scheme of its own
  }
  if (url && (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))))
    return null;
  const shown = baseUrl === '' ? 'the empty address (same origin)' : `"${baseUrl}"`;
  return (
    `REPO_API_BASE_URL is ${shown}: a build with ENV "PROD" needs an https REPO_API_BASE_URL ` +
    '(http only for localhost, 127.0.0.0/8 or [::1])'
  );
}

module.exports = { apiBaseUrlFault, isLoopbackHost };
