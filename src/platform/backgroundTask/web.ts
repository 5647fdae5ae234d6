import type { BackgroundWork } from '../types';

/** Browsers give a page no scheduled background runs: the outbox waits for the page to be open. */
export const webBackgroundWork: BackgroundWork = {
  supported: false,
  define() {
    // Nothing runs a web app's task.
  },
  async register() {
    return false;
  },
  async unregister() {
    return undefined;
  },
};
