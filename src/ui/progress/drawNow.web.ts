import { flushSync } from 'react-dom';

/**
 * Runs a state change and draws it at once: called from a frame callback, the change is on the
 * screen in that frame's paint instead of the one after.
 */
export const drawNow = (update: () => void): void => flushSync(update);
