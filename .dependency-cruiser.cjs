/** One-way imports: platform knows nothing of the app, core uses only platform, the records layer only those
 * two, submission and location never reach up into the screens, features never import the shell or Capacitor,
 * app code never imports a test helper, the back end and the app never import each other, and nothing imports
 * in a cycle. */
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
      name: 'records-below-features',
      comment: 'The records layer keeps what the device holds about reports; every feature builds on it.',
      severity: 'error',
      from: { path: '^src/records/' },
      to: { path: '^src/', pathNot: ['^src/records/', '^src/core/', '^src/platform/'] },
    },
    {
      name: 'submission-is-a-client',
      comment: 'Submission talks to the city and returns outcomes; the screens act on them.',
      severity: 'error',
      from: { path: '^src/submission/' },
      to: { path: '^src/(reports|myreports|location|payments|catalogue|shell)/' },
    },
    {
      name: 'location-below-screens',
      comment: 'The device position and the picker tell other maps by events, never by importing them.',
      severity: 'error',
      from: { path: '^src/location/' },
      to: { path: '^src/(reports|myreports|submission|payments|shell)/' },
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
