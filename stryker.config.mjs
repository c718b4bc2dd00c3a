// Mutation testing of the unit tests: `npm run mutation`. Not part of `npm test`
// or CI; a developer reads the surviving mutants it prints and adds a test
// only where a survivor is a fault the tests should catch.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts', related: true },
  // The modules whose decisions the unit tests pin; pass `--mutate` for others.
  mutate: [
    'src/qolo/display.ts',
    'src/qolo/play-modes.ts',
    'src/qolo/player-bar.ts',
    'src/qolo/search.ts',
    'src/qolo/stanza-view.ts',
    'src/store/settings.ts',
    'src/portal/decode.ts',
    'src/offline/favourite-copies.ts',
    'src/offline/favourite-source.ts',
    'src/offline/reply-keys.ts',
    'src/library/ticks.ts',
    'src/settings/*.ts',
    '!src/**/*.test.ts',
  ],
  // Builds and test output are not copied into the sandbox (a build running beside it rewrites them).
  ignorePatterns: ['dist', 'dist-*', 'test-results', 'playwright-report', '.bench'],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress'],
  // Survivors and mutants no test reaches are printed; killed ones need no reading.
  clearTextReporter: {
    reportMutants: true,
    reportTests: false,
    logTests: false,
    allowColor: false,
  },
  plugins: ['@stryker-mutator/vitest-runner'],
  concurrency: 4,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  timeoutMS: 20000,
};
