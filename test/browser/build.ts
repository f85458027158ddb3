import { build } from 'vite';

/**
 * Builds the client for the journeys into `outDir`, printing only warnings. The bundler's note on
 * slow plugins is left out: beside the other test projects every build is slow, and the note
 * says nothing about the build itself.
 */
export async function buildClient(outDir: string): Promise<void> {
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rolldownOptions: { checks: { bundlerTimings: false } } },
  });
}
