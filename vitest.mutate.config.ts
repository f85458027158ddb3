import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// Mutation runs use the unit and server projects only: the integration tests and the browser
// journeys start whole servers and a browser per run, too slow to repeat for every mutant.
const mutationProjects = new Set(['unit', 'server']);

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: (base.test?.projects ?? []).filter(
      (project) =>
        typeof project === 'object' &&
        'test' in project &&
        typeof project.test?.name === 'string' &&
        mutationProjects.has(project.test.name),
    ),
  },
});
