import Constants from 'expo-constants';

/** What app.config.ts fixed at build time: the `extra` settings and the app's version. */
export const buildInfo = {
  extra: (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>,
  version: Constants.expoConfig?.version,
};
