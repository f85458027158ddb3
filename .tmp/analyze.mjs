/*
 * Builds the project and prints each entry chunk's size and imports, then its 60 largest module
 * groups by rendered length.
 */
import { build } from 'vite';
await build({ logLevel: 'silent', build: { outDir: '/tmp/lp-an', emptyOutDir: true }, plugins: [{ name: 'an', generateBundle(_, bundle) {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !c.isEntry) continue;
    console.log(c.fileName, c.code.length, 'imports', c.imports, 'dyn', c.dynamicImports.length);
    const mods = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, id.replace(process.cwd(), '')]).sort((a, b) => b[0] - a[0]);
    const groups = {};
    for (const [n, id] of mods) { const g = id.includes('node_modules') ? id.split('node_modules/')[1].split('/').slice(0, id.includes('/vant/') ? 3 : 1).join('/') : id; groups[g] = (groups[g] ?? 0) + n; }
    for (const [g, n] of Object.entries(groups).sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(String(n).padStart(7), g);
  }
}}] });
