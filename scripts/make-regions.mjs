// Writes the region tree of the region picker (src/static/json/address.json) from the GB/T 2260
// code list of the gb2260 package, revision 200512: provinces ascending, every children list descending.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const REVISION = '200512';
const source = join(root, 'node_modules', 'gb2260', 'lib', `${REVISION}.json`);
const target = join(root, 'src', 'static', 'json', 'address.json');

/** @type {Record<string, string>} */
const codes = JSON.parse(readFileSync(source, 'utf8'));
const all = Object.keys(codes).filter((code) => /^\d{6}$/.test(code));
const ascending = (a, b) => a.localeCompare(b);
const descending = (a, b) => b.localeCompare(a);
const node = (code, children) => ({ value: code, text: codes[code], children });

const provinces = all.filter((c) => c.endsWith('0000')).sort(ascending);
const cities = all.filter((c) => c.endsWith('00') && !c.endsWith('0000'));
const districts = all.filter((c) => !c.endsWith('00'));

const tree = provinces.map((p) =>
  node(
    p,
    cities
      .filter((c) => c.startsWith(p.slice(0, 2)))
      .sort(descending)
      .map((c) =>
        node(
          c,
          districts
            .filter((d) => d.startsWith(c.slice(0, 4)))
            .sort(descending)
            .map((d) => node(d, [])),
        ),
      ),
  ),
);

// A district whose city is missing from the list would silently vanish from the picker.
const placed = new Set(tree.flatMap((p) => p.children.flatMap((c) => c.children.map((d) => d.value))));
const lost = districts.filter((d) => !placed.has(d));
if (lost.length) throw new Error(`codes without a city: ${lost.join(', ')}`);

writeFileSync(target, `${JSON.stringify(tree)}\n`);
console.log(`${target}: ${provinces.length} provinces, ${cities.length} cities, ${districts.length} districts`);
