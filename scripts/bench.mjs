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

// Every bench may leave its figures in .bench/<bench>.jsonl: {figure, ratio, target: ">= 0.5", detail}.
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
  const met = ({ ratio, target }) => {
    const [op, bound] = target.split(' ');
    return op === '>=' ? ratio >= Number(bound) : ratio <= Number(bound);
  };
  const width = Math.max(...figures.map((f) => f.figure.length));
  console.log(`\n# every figure\n${'figure'.padEnd(width)}  ratio  target   met  detail`);
  for (const f of figures)
    console.log(
      `${f.figure.padEnd(width)}  ${f.ratio.toFixed(2).padStart(5)}  ${f.target.padEnd(7)}  ${met(f) ? 'yes' : ' no'}  ${f.detail ?? ''}`,
    );
}
