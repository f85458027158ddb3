import { build } from 'vite';
const root = process.argv[2];
// A root given as argument is built without its config file; otherwise the current folder's config
// applies.
await build({ root, configFile: root ? false : undefined, logLevel: 'silent', build: { outDir: '/tmp/lp-an2', emptyOutDir: true }, plugins: [{ name: 'an', generateBundle(_, bundle) {
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !c.isEntry) continue;
    const mods = Object.entries(c.modules).filter(([id]) => id.includes('@vue')).map(([id, m]) => [m.renderedLength, id.split('node_modules/')[1]]).sort((a, b) => b[0] - a[0]);
    for (const [n, id] of mods.slice(0, 8)) console.log(String(n).padStart(7), id);
  }
}}] });
