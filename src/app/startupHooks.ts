/**
 * Start-up steps that backend access provides: the mock server and the background
 * push/notification handlers. Kept as a seam so the shell does not depend on how they work.
 */
export const startupHooks = {
  startMockServer: (): void => undefined,
  registerBackgroundMessageHandler: (): void => undefined,
  /** `onPress` receives the RO id carried by a pressed notification. */
  registerBackgroundEventHandler: (_onPress: (roId: string) => void): void => undefined,
};
