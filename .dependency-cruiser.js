/** Keeps decisions free of drawing, the layers in one direction, and the module graph free of cycles. */

// Tests are cruised so that what only they use counts as used; the layer rules are for the app's own code.
const TESTS = '(\\.test\\.tsx?$|/__tests__/|\\.typecheck\\.ts$)';

// Where the app is entered: what the root index.ts and App.tsx import, the tests and their set-up
// (jest.setup.ts, jest.config.js), and what the browser journeys import.
const ENTRIES = [
  '^src/app/(App\\.tsx|backgroundOutbox\\.ts|startupHooks\\.ts)$',
  TESTS,
  '^src/platform/testing\\.ts$',
  '^src/testing/(secrets\\.setup|secretScan)\\.ts$',
  // The bundler takes a platform's twin in place of the plain file, the one followed here: the
  // twin is reached with it, and what the twin imports is reached through it.
  '\\.(web|native|ios|android)\\.tsx?$',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: { path: '^src' },
      to: { circular: true },
    },
    {
      name: 'logic-without-views',
      comment:
        'Logic and services decide; they never import react-native, views or platform implementations.',
      severity: 'error',
      from: { path: '(\\.logic\\.ts$|^src/services/)', pathNot: ['^src/services/mock/', TESTS] },
      to: {
        path: '(^node_modules/react-native/|\\.tsx$|^src/platform/(?!index\\.ts$|types\\.ts$|adapters|testing\\.ts$)[^/]+/(native|web))',
      },
    },
    {
      name: 'logic-without-views-everywhere',
      comment:
        'A module that is not a view (a .ts file outside the platform adapters) draws nothing: no react-native values, no views, no platform implementations.',
      severity: 'error',
      from: {
        path: '^src/.+\\.ts$',
        // Barrels and the step registry name views by design; the build config and the shell's linking read Platform.OS.
        pathNot: [
          TESTS,
          '(^src/platform/|^src/services/mock/|^src/app/screens/|^src/testing/|\\.d\\.ts$|/index\\.ts$|^src/features/repoForm/stepper/formSteps\\.ts$|^src/config/config\\.ts$|^src/app/linking\\.ts$)',
        ],
      },
      to: {
        path: '(^node_modules/react-native/|\\.tsx$|^src/platform/(?!index\\.ts$|types\\.ts$|adapters|testing\\.ts$)[^/]+/(native|web))',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'features-apart',
      comment:
        'A feature never reaches into another: what two features share lives in src/domain, src/ui, src/services, src/state, src/navigation, src/config or src/platform.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'form-steps-apart',
      comment:
        'One form step never imports another: what two steps share lives in the form folder above them.',
      severity: 'error',
      from: { path: '^src/features/repoForm/steps/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/features/repoForm/steps/', pathNot: '^src/features/repoForm/steps/$1/' },
    },
    {
      name: 'shared-below-features',
      comment: 'The shared layers serve the features and never import one.',
      severity: 'error',
      from: { path: '^src/(domain|ui|services|platform|state|navigation|config)/', pathNot: TESTS },
      to: { path: '^src/features/' },
    },
    {
      name: 'domain-pure',
      comment: 'The RO rules are plain TypeScript: no React, no store, no services, no platform, no views.',
      severity: 'error',
      from: { path: '^src/domain/', pathNot: TESTS },
      to: {
        path: '(^node_modules/(react|react-native|react-redux|@reduxjs)/|^src/(app|state|navigation|services|platform|features)/|\\.tsx$)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'shell-on-top',
      comment:
        'The shell (src/app) is imported by the entry alone: what the layers below need of it is handed to them at start.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/', TESTS] },
      to: { path: '^src/app/' },
    },
    {
      name: 'domain-without-ui',
      comment: "The RO rules name no colours, texts or controls: how a status looks is the UI's.",
      severity: 'error',
      from: { path: '^src/domain/', pathNot: TESTS },
      to: { path: '^src/ui/' },
    },
    {
      name: 'logic-without-hooks',
      comment:
        'A logic file decides from what it is given: no React, no store hooks (they live in src/state/index.ts), no use* modules.',
      severity: 'error',
      from: { path: '\\.logic\\.ts$', pathNot: TESTS },
      to: {
        path: '(^node_modules/(react|react-redux)/|^src/state/index\\.ts$|(^|/)use[A-Z][^/]*\\.tsx?$)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'reachable-from-entries',
      comment:
        'A source file no entry reaches is dead code, even when it imports something; or an entry ENTRIES should name.',
      severity: 'error',
      from: { path: ENTRIES },
      to: {
        path: '^src/',
        pathNot: [
          ...ENTRIES,
          '\\.d\\.ts$',
          '(^|/)README\\.md$',
          // Pinned code nothing imports yet (the file says what relies on it).
          '^src/features/repoForm/photos/base64Util\\.ts$',
        ],
        reachable: false,
      },
    },
    {
      name: 'start-up-path-without-barrels',
      comment:
        'The first routes load at start: an index that re-exports a whole kit or feature would bring every screen and control with it (see src/app/screens/README.md).',
      severity: 'error',
      from: {
        path: '^src/(features/account/(LoginScreen|BiometricLoginScreen)|features/orders/HomeTabScreen)\\.tsx$',
      },
      to: { path: '^src/(ui|features/[^/]+)/index\\.ts$', reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
