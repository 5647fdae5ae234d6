const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

// Expo's configuration with Sentry's serializer: each bundle carries a debug id, so an uploaded
// source map matches its crash reports. Session replay and the feedback form are not used.
const config = getSentryExpoConfig(__dirname, { includeWebReplay: false, includeWebFeedback: false });

// On the web the first screens' glyphs are inline SVG outlines; the font-based set (and its font)
// loads only when another glyph is first drawn (see the module).
const webMaterialIcons = path.join(__dirname, 'src/ui/icons/MaterialIcons.web.tsx');

// Sentry's resolver (the exclusions above, and its server-only modules on the phones) stays in the
// chain: the app's cases go first, everything else through it.
const sentryResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@expo/vector-icons/MaterialIcons')
    return { type: 'sourceFile', filePath: webMaterialIcons };
  return sentryResolveRequest
    ? sentryResolveRequest(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

// The web build turns on Expo's tree shaking (EXPO_UNSTABLE_TREE_SHAKING with
// EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH, set in scripts/build-web.mjs for the app and the start-up
// bench's baselines alike). Both switches are experimental: their names and behaviour change
// between SDK releases, and tree shaking rewrites the module graph the deferred module's split
// relies on. On each SDK move check that they still exist and still shrink the build, then run
// `npm run bench:startup` and the journeys.
// Inline requires on the web: an imported module runs where its binding is first used, not when
// its importer runs, so the factories the first screen never reaches stay unrun at start. Modules
// run in a new order: side-effect imports (`import 'expo'`, first in index.ts) stay in place.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
