/** One-way imports: platform knows nothing of the app, core uses only platform, features never import the
 * shell or Capacitor, app code never imports a test helper, the back end and the app never import each other,
 * and nothing imports in a cycle. */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-no-app',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'core-imports-only-platform',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: ['^src/core/', '^src/platform/'] },
    },
    {
      name: 'capacitor-only-in-device',
      severity: 'error',
      from: { pathNot: '^src/platform/device/' },
      to: { path: '@capacitor/' },
    },
    {
      name: 'features-never-import-shell',
      comment: 'The shell composes the features; they reach it by dispatch and core/screens.',
      severity: 'error',
      from: { path: '^src/(catalogue|reports|submission|myreports|location|payments)/' },
      to: { path: '^src/shell/' },
    },
    {
      name: 'app-never-imports-testing',
      comment: 'Test helpers and fakes are for tests only; they import the test runner.',
      severity: 'error',
      from: {
        path: '^(src|server)/',
        pathNot: ['(^|/)testing\\.ts$', '^src/platform/device/fake-bridge\\.ts$'],
      },
      to: { path: ['(^|/)testing\\.ts$', '^src/platform/device/fake-bridge\\.ts$', 'node_modules/vitest'] },
    },
    {
      name: 'server-never-imports-app',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'app-never-imports-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
