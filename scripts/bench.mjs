// Runs every benchmark under bench/, one after another.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.mjs') && f !== 'lib.mjs')
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n# ${file.replace('.mjs', '')}`);
  const run = spawnSync(process.execPath, [`bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
