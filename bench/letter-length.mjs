// The server's measure of a letter (server/rules/letter-text.ts): its time for letters of 10k, 100k
// and 1M characters, per character, on the markup that once took quadratic time (a run of "<"),
// on unclosed tags and on ordinary paragraphs; beside it the tag-stripping pattern it replaced, and
// one posting of the worst letter the route takes through /mail/sent.
import { register } from 'tsx/esm/api';
import { median } from './lib.mjs';

register();
const { measureLetter } = await import('../server/rules/letter-text.ts');
const { startWithoutDemoLetters, letterPeople } = await import('../server/testing-letters.ts');

const SIZES = [10_000, 100_000, 1_000_000];
const OLD_SIZES = [5_000, 10_000, 20_000];
const paragraph = '<p>今天下了一整天的雨，我坐在窗边，<strong>把想说的话</strong>一句一句写下来。&nbsp;</p>';
const inputs = {
  '"<" repeated': (n) => '<'.repeat(n),
  '"<a" repeated (never closed)': (n) => '<a'.repeat(n / 2),
  'paragraphs of a letter': (n) => paragraph.repeat(Math.ceil(n / paragraph.length)).slice(0, n),
};

/** Median milliseconds of `fn` over runs that together take about half a second (at least 5). */
async function time(fn) {
  const runs = [];
  const until = performance.now() + 500;
  while (runs.length < 5 || performance.now() < until) {
    const start = performance.now();
    await fn();
    runs.push(performance.now() - start);
  }
  return median(runs);
}

const row = (label, size, ms) =>
  console.log(
    `${label.padEnd(30)}${String(size).padStart(9)}${ms.toFixed(3).padStart(12)}${((ms * 1e6) / size).toFixed(1).padStart(10)}`,
  );

console.log(`${'letter'.padEnd(30)}${'chars'.padStart(9)}${'ms'.padStart(12)}${'ns/char'.padStart(10)}`);
for (const [label, make] of Object.entries(inputs)) {
  for (const size of SIZES) {
    const html = make(size);
    row(label, size, await time(() => measureLetter(html)));
  }
}
// The pattern the plain-text check used before, for comparison: its time per character grows with the length.
for (const size of OLD_SIZES) {
  const html = '<'.repeat(size);
  row('old /<[^>]*>/g on "<" repeated', size, await time(() => html.replace(/<[^>]*>/g, '')));
}

const server = await startWithoutDemoLetters();
try {
  const people = letterPeople(server);
  const writer = await people.person();
  people.setStamps(writer, 1000);
  const content = '<'.repeat(50_000);
  const answer = await people.postToMailbox(writer, 101, content);
  if (answer.body.code !== 200) throw new Error(`the letter was refused: ${answer.body.msg}`);
  row('POST /mail/sent, "<" repeated', content.length, await time(() => people.postToMailbox(writer, 101, content)));
} finally {
  await server.dispose();
}
