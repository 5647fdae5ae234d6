import { currentExchange, setExchange, type Exchange } from '../repoService/http';

/** Mock mode is on only for the exact text "YES". */
export function isMockApiEnabled(flag: string | undefined | null): boolean {
  return flag === 'YES';
}

/**
 * Mock mode without the mock library at start-up: it loads on its own, and a request made before
 * it is in place waits for it rather than reaching the network.
 */
export function startMockServerLater(): Promise<void> {
  const ready = import('./index').then((m) => m.startMockServer());
  const waiting: Exchange = async (request) => {
    await ready;
    const now = currentExchange();
    if (now === waiting) throw new Error('mock server did not start');
    return now(request);
  };
  setExchange(waiting);
  return ready;
}
