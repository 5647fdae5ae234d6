// The web build inlines the app's manifest here as JSON text, the same value expo-constants reads on
// the web; reading it directly keeps expo-constants off the start-up path.
function manifest(): { extra?: unknown; version?: unknown } {
  try {
    const value: unknown = JSON.parse(process.env.APP_MANIFEST ?? '{}');
    return typeof value === 'object' && value !== null ? value : {};
  } catch {
    return {};
  }
}

const { extra, version } = manifest();

/** What app.config.ts fixed at build time: the `extra` settings and the app's version. */
export const buildInfo = {
  extra: (typeof extra === 'object' && extra !== null ? extra : {}) as Record<string, unknown>,
  version: typeof version === 'string' ? version : undefined,
};
