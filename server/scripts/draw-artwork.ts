// Renders every SVG under server/artwork/ to PNG.
//   server/artwork/assets/<path>.svg     -> server/assets/<path>.png      (remote image store)
//   server/artwork/app-public/<path>.svg -> app/public/<path>.png         (the app's own files)
// Each SVG states its display size in width/height; the PNG is drawn at 2x, or 3x for small icons,
// so it stays sharp on phone screens. The app's tab icons are drawn at exactly 2x (24 -> 48 px).
// Usage: npx tsx server/scripts/draw-artwork.ts [substring filter]
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(serverRoot, '..');
const artworkRoot = join(serverRoot, 'artwork');

const targets: Record<string, { out: string; scale: (displayWidth: number) => number }> = {
  assets: { out: join(serverRoot, 'assets'), scale: (w) => (w <= 64 ? 3 : 2) },
  'app-public': { out: join(repoRoot, 'app', 'public'), scale: () => 2 },
};

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return walk(full);
    return name.endsWith('.svg') ? [full] : [];
  });
}

function displayWidth(svg: string, file: string): number {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1]);
  if (!width) throw new Error(`${file}: the <svg> element needs a numeric width`);
  return width;
}

const filter = process.argv[2] ?? '';
let count = 0;
for (const [folder, target] of Object.entries(targets)) {
  const base = join(artworkRoot, folder);
  for (const file of walk(base).sort()) {
    const rel = relative(base, file);
    if (filter && !`${folder}/${rel.split(sep).join('/')}`.includes(filter)) continue;
    const svg = readFileSync(file, 'utf8');
    const scale = target.scale(displayWidth(svg, file));
    // No text in the artwork, so system fonts are not needed.
    const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: scale }, font: { loadSystemFonts: false } });
    const image = resvg.render();
    const out = join(target.out, rel.replace(/\.svg$/, '.png'));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, image.asPng());
    count++;
    console.log(`${relative(repoRoot, out).split(sep).join('/')}  ${image.width}x${image.height}`);
  }
}
console.log(`${count} images drawn`);
