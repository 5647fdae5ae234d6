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
        path: '(^node_modules/react-native/|\\.tsx$|^src/platform/(?!index\\.ts$|types\\.ts$|adapters|testing\\.ts$|unsupported\\.ts$)[^/]+/(native|web))',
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
    exclude: { path: '(\\.test\\.tsx?$|__tests__)' },
  },
};
