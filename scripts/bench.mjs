// Runs every benchmark under bench/, one after another.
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

// Every bench may leave its figures in .bench/<bench>.jsonl: {figure, ratio, target: ">= 0.5", detail};
// a figure that is no ratio (a size, a score) gives `value` instead.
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
if (figures.length > 0) {
  const measured = (f) => f.ratio ?? f.value;
  const met = (f) => {
    const [op, bound] = f.target.split(' ');
    return op === '>=' ? measured(f) >= Number(bound) : measured(f) <= Number(bound);
  };
  const width = Math.max(...figures.map((f) => f.figure.length));
  console.log(`\n# every figure\n${'figure'.padEnd(width)}  ratio  target   met  detail`);
  for (const f of figures)
    console.log(
      `${f.figure.padEnd(width)}  ${measured(f).toFixed(2).padStart(5)}  ${f.target.padEnd(7)}  ${met(f) ? 'yes' : ' no'}  ${f.detail ?? ''}`,
    );
}
