/** Runs a state change; the phone's renderer draws it on its own. */
export const drawNow = (update: () => void): void => update();
