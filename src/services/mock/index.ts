import { create } from 'apisauce';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import MockAdapter from 'axios-mock-adapter';
import { setExchange, type Exchange } from '../repoService/http';
import type { TransportResult } from '../repoService/util';
import { paths } from '../repoService/paths';
import { log } from '../log';

export const MOCK_DELAY_MS = 2000;

/** Canned answers of mock mode: the sign-in answer carries no tokens and no `action`. */
export const repoMock = {
  login: { name: 'Demo Agent', email: 'demo.agent@orlix.example' },
};

let running: MockAdapter | null = null;

/**
 * Intercepts the back-office client inside the app: the sign-in is answered after 2000 ms with
 * status 201; every other request fails as an unclassified exchange. Only mock mode loads axios:
 * the mock library speaks to an axios instance, which takes the network's place.
 */
export function startMockServer(): void {
  if (running) return;
  const api = create({ baseURL: '' });
  const mock = new MockAdapter(api.axiosInstance);
  mock
    .onPost(paths.login)
    .withDelayInMs(MOCK_DELAY_MS)
    .reply(() => {
      log.info(`mock server: POST ${paths.login}`);
      return [201, { ...repoMock.login }];
    });
  mock.onAny().reply((requestConfig) => {
    // The adapter's own "no mock" error would quote the request's headers, bearer token included.
    throw new AxiosError('no mock route', 'ERR_NO_MOCK_ROUTE', requestConfig as InternalAxiosRequestConfig);
  });
  running = mock;
  const exchange: Exchange = async (request) =>
    (await api.any({
      method: request.method,
      url: request.url,
      baseURL: request.baseURL,
      params: request.params,
      data: request.data,
      headers: request.headers,
      timeout: request.timeout,
      responseType: request.responseType,
    })) as unknown as TransportResult;
  setExchange(exchange);
}

/** Hands the client back to the network. */
export function stopMockServerForTests(): void {
  running?.restore();
  running = null;
  setExchange(null);
}
