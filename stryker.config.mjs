// Mutation testing (`npm run mutate`): the server's rules, its repositories and its session check,
// and the frame's request, letter, paging and sanitising modules, against the unit and server tests.
// Incremental: a run retests only the mutants whose code or covering tests changed since the last
// one (`npm run mutate -- --force` retests everything); its state, .stryker/incremental.json, lies
// outside the sandbox folder and outlives each run (in CI, cache that file between jobs). Reports
// land in .stryker/; the run ends with the score of each file.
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
    // Demo content and the steps that write it: every server test seeds it, so each mutant there
    // (a changed word of a demo letter) reruns every server test, and none can tell.
    '!server/db/seed-*.ts',
  ],
  coverageAnalysis: 'perTest',
  // Mutants in code run only while modules load (tables, patterns) would each need every test.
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
