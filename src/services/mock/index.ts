import { setExchange, type Exchange } from '../repoService/http';
import type { RequestConfig, TransportResult } from '../repoService/transport';
import { paths } from '../repoService/paths';
import { log } from '../log';

export const MOCK_DELAY_MS = 2000;

/** Canned answers of mock mode: the sign-in answer carries no tokens and no `action`. */
export const repoMock = {
  login: { name: 'Demo Agent', email: 'demo.agent@orlix.example' },
};

let running = false;

/** What the client keeps of a request: never its body or headers (a password, a bearer token). */
const shown = (request: RequestConfig): Partial<RequestConfig> => ({
  method: request.method,
  url: request.url,
  baseURL: request.baseURL,
});

/**
 * Takes the network's place inside the app: the sign-in is answered after 2000 ms with status
 * 201; every other request fails at once as an unclassified exchange, and nothing is sent.
 */
const mockExchange: Exchange = async (request) => {
  const started = Date.now();
  if (request.method === 'post' && request.url === paths.login) {
    await new Promise((resolve) => setTimeout(resolve, MOCK_DELAY_MS));
    // The web build's service worker finds this module's chunk by "mock server: POST".
    log.info(`mock server: POST ${paths.login}`);
    return {
      ok: true,
      problem: null,
      originalError: null,
      status: 201,
      data: { ...repoMock.login },
      headers: { 'content-type': 'application/json' },
      config: shown(request),
      duration: Date.now() - started,
    } satisfies TransportResult;
  }
  return {
    ok: false,
    problem: 'UNKNOWN_ERROR',
    originalError: Object.assign(new Error('no mock route'), { code: 'ERR_NO_MOCK_ROUTE' }),
    status: null,
    data: null,
    headers: null,
    config: shown(request),
    duration: 0,
  };
};

/** Answers the back-office client from the canned routes from now on. */
export function startMockServer(): void {
  if (running) return;
  running = true;
  setExchange(mockExchange);
}

/** Hands the client back to the network. */
export function stopMockServerForTests(): void {
  running = false;
  setExchange(null);
}
