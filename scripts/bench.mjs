// Runs every benchmark under bench/, one after another (or those whose name contains the argument),
// then prints one table of every figure recorded under .bench/ with its target.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
for (const file of readdirSync('bench')
  .filter((f) => f.endsWith('.mjs') && !f.endsWith('lib.mjs'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  console.log(`\n# ${file.replace('.mjs', '')}`);
  const run = spawnSync(process.execPath, [`bench/${file}`], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const meets = (value, target) => {
  const [op, bound] = target.split(/\s+/);
  return op === '>=' ? value >= Number(bound) : value <= Number(bound);
};
const figures = existsSync('.bench')
  ? readdirSync('.bench')
      .filter((f) => f.endsWith('.jsonl'))
      .sort()
      .flatMap((f) =>
        readFileSync(`.bench/${f}`, 'utf8')
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line)),
      )
  : [];
if (figures.length) {
  const rows = [['figure', 'ratio/value', 'target', '', 'detail']];
  for (const f of figures) {
    const value = f.ratio ?? f.value;
    rows.push([f.figure, value.toFixed(2), f.target, meets(value, f.target) ? 'ok' : 'OVER', f.detail ?? '']);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  console.log('\n# every figure (latest run of each bench)');
  for (const row of rows) console.log(row.map((cell, i) => String(cell).padEnd(widths[i])).join('  '));
}
