import { transport } from '../repoService/http';

/**
 * Mock mode without the mock library at start-up: it loads on its own, and a request made before
 * it is in place waits for it rather than reaching the network.
 */
export function startMockServerLater(): Promise<void> {
  const instance = transport.axiosInstance;
  const ready = import('./index').then((m) => m.startMockServer(instance));
  const id = instance.interceptors.request.use(async (request) => {
    await ready;
    // The request took its adapter before the mock replaced the default one.
    request.adapter = instance.defaults.adapter;
    return request;
  });
  const eject = () => instance.interceptors.request.eject(id);
  ready.then(eject, eject);
  return ready;
}
