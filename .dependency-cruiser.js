/** Keeps decisions free of drawing, and the module graph free of cycles. */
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
      from: { path: '(\\.logic\\.ts$|^src/services/)', pathNot: '^src/services/mock/' },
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
        pathNot:
          '(^src/platform/|^src/services/mock/|^src/app/screens/|^src/testing/|\\.d\\.ts$|/index\\.ts$|^src/features/repoForm/stepper/formSteps\\.ts$|^src/config/config\\.ts$|^src/app/linking\\.ts$)',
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
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'form-steps-apart',
      comment:
        'One form step never imports another: what two steps share lives in the form folder above them.',
      severity: 'error',
      from: { path: '^src/features/repoForm/steps/([^/]+)/' },
      to: { path: '^src/features/repoForm/steps/', pathNot: '^src/features/repoForm/steps/$1/' },
    },
    {
      name: 'shared-below-features',
      comment: 'The shared layers serve the features and never import one.',
      severity: 'error',
      from: { path: '^src/(domain|ui|services|platform)/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'domain-pure',
      comment: 'The RO rules are plain TypeScript: no React, no store, no services, no platform, no views.',
      severity: 'error',
      from: { path: '^src/domain/' },
      to: {
        path: '(^node_modules/(react|react-native|react-redux|@reduxjs)/|^src/(app|services|platform|features)/|\\.tsx$)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'no-orphans',
      comment: 'A source file nothing imports is dead code, or an entry this list should name.',
      severity: 'error',
      from: {
        orphan: true,
        pathNot: [
          '\\.d\\.ts$',
          '\\.(web|native|ios|android)\\.tsx?$',
          '(^|/)README\\.md$',
          '^src/(testing|__fuzz__)/',
          '^src/ui/test-utils/',
          '^src/services/__fixtures__/',
          // Pinned code nothing imports yet (the file says what relies on it).
          '^src/features/repoForm/photos/base64Util\\.ts$',
        ],
      },
      to: {},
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
    exclude: { path: '(\\.test\\.tsx?$|__tests__)' },
  },
};
