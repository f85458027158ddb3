// Mutation testing (`npm run mutate`): the server's rules, its repositories and its session check,
// and the frame's request, letter, paging and sanitising modules, against the unit and server tests.
// Incremental: a run retests only the mutants whose code or covering tests changed since the last
// one (`npm run mutate -- --force` retests everything). Reports land in .stryker/.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  mutate: [
    'server/rules/**/*.ts',
    'server/db/**/*.ts',
    'server/http/auth.ts',
    'src/frame/request.ts',
    'src/frame/letter.ts',
    'src/frame/paging.ts',
    'src/frame/sanitize.ts',
    '!**/*.test.ts',
  ],
  coverageAnalysis: 'perTest',
  // Mutants in code run only while modules load (tables, patterns) would need every test per mutant.
  ignoreStatic: true,
  incremental: true,
  incrementalFile: '.stryker/incremental.json',
  tempDirName: '.stryker/tmp',
  ignorePatterns: ['.stryker', 'dist', 'data', '.bench', '.shots'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.stryker/report.html' },
  jsonReporter: { fileName: '.stryker/report.json' },
  clearTextReporter: { allowColor: false, logTests: false },
  // A server test builds a whole app; on a machine busy with other work it can take seconds.
  timeoutMS: 10_000,
};
