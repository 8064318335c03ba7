// Renders the demo vehicle photos: server/artwork/demo-photos/<name>.svg -> server/assets/demo-photos/<name>.png.
// Usage: npx tsx server/scripts/draw-demo-photos.ts
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(serverRoot, 'artwork', 'demo-photos');
const to = join(serverRoot, 'assets', 'demo-photos');
mkdirSync(to, { recursive: true });
for (const name of readdirSync(from).filter((n) => n.endsWith('.svg'))) {
  const png = new Resvg(readFileSync(join(from, name), 'utf8'), { font: { loadSystemFonts: true } }).render().asPng();
  writeFileSync(join(to, name.replace(/\.svg$/, '.png')), png);
  console.log(`${name} -> ${png.length} bytes`);
}
