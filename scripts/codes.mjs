// Makes redemption codes: `npm run codes -- --stamps 5 --count 10` (also --points N, --days N for
// membership days, --expires YYYY-MM-DD for the last day they work). Each code is printed here once;
// the database keeps only its hash.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('../server/codes-cli.ts', import.meta.url));
const run = spawnSync(process.execPath, ['--import', 'tsx', entry, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(run.status ?? 1);
