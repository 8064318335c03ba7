// Re-encodes the first screens' artwork at the size it is drawn:
// three device pixels per CSS pixel of its widest use (390-wide phones draw at 3×),
// as 256-colour PNGs, which these flat illustrations survive unchanged to the eye.
// Paths and formats stay, so every host and older build keeps working. A file is
// rewritten only when that makes it smaller; run again after new artwork lands.
//
// Beside each picture drawn in the app it writes AVIF and WebP at two and three
// device pixels per CSS pixel, named by their content's hash (so the service caches
// them for a year), and app/src/artwork.ts, the list the app builds its
// `<picture>` sources from. The PNGs stay the fallback.
//   npx tsx scripts/shrink-artwork.ts
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, relative, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import sharp from 'sharp';

const repo = resolve(import.meta.dirname, '..');
const ASSETS = resolve(repo, 'server/assets');
const DENSITY = 3;

// Widest CSS width each picture is drawn at.
const ARTWORK: Record<string, number> = {
  'server/assets/img/loginImg/2.png': 390,
  'server/assets/img/loginImg/3.png': 242,
  'server/assets/img/loginImg/sj.png': 20,
  'server/assets/img/loginImg/yz.png': 20,
  'server/assets/app/static/banner/banner1.png': 360,
  'server/assets/app/static/banner/banner2.png': 360,
  'server/assets/app/static/banner/banner3.png': 360,
  ...Object.fromEntries(
    ['ruku', 'chuku', 'zhuanku', 'jiyaos', 'peiyaos', 'youji', 'weixiu', 'warehouse'].map((name) => [
      `server/assets/app/static/index/${name}.png`,
      44,
    ]),
  ),
  // The browser's tab icon, at most 32 pixels wide.
  'app/public/favicon.png': 32,
};

for (const [path, width] of Object.entries(ARTWORK)) {
  const file = resolve(repo, path);
  const before = readFileSync(file);
  const { width: now = 0, paletteBitDepth } = await sharp(before).metadata();
  // Already done: quantising again would only lose more.
  if (paletteBitDepth !== undefined && now <= width * DENSITY) {
    console.log(`${path}: done already`);
    continue;
  }
  const after = await sharp(before)
    .resize({ width: width * DENSITY, withoutEnlargement: true })
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
  const kept = after.length < before.length;
  if (kept) writeFileSync(file, after);
  console.log(`${path}: ${before.length} → ${kept ? after.length : 'unchanged'} bytes`);
}

/** A picture's encodings in one format: the content hash in the name of each width. */
type Variants = Record<number, string>;
const FORMATS = {
  avif: (image: sharp.Sharp) => image.avif({ quality: 60, effort: 6 }),
  webp: (image: sharp.Sharp) => image.webp({ quality: 82, effort: 6 }),
} as const;
const VARIANT_NAME = /^(.+)-\d+\.[0-9a-f]{8}\.(avif|webp)$/;

const variants: Record<string, { width: number; ratio: number[]; avif: Variants; webp: Variants }> = {};
for (const [path, width] of Object.entries(ARTWORK)) {
  const file = resolve(repo, path);
  if (!file.startsWith(ASSETS)) continue;
  const source = readFileSync(file);
  const { width: full = 0, height: fullHeight = 0 } = await sharp(source).metadata();
  const stem = basename(file, '.png');
  const widths = [...new Set([2 * width, DENSITY * width].map((w) => Math.min(w, full)))];
  const entry = { width, ratio: [full, fullHeight], avif: {} as Variants, webp: {} as Variants };
  const written = new Set<string>();
  for (const format of Object.keys(FORMATS) as (keyof typeof FORMATS)[]) {
    for (const w of widths) {
      const bytes = await FORMATS[format](sharp(source).resize({ width: w })).toBuffer();
      const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 8);
      const name = `${stem}-${w}.${hash}.${format}`;
      writeFileSync(resolve(dirname(file), name), bytes);
      written.add(name);
      entry[format][w] = hash;
    }
  }
  // Variants of an earlier run of this picture go.
  for (const name of readdirSync(dirname(file))) {
    if (VARIANT_NAME.exec(name)?.[1] === stem && !written.has(name)) unlinkSync(resolve(dirname(file), name));
  }
  variants[relative(ASSETS, file)] = entry;
  console.log(`${path}: ${written.size} variants`);
}

const listFile = resolve(repo, 'app/src/artwork.ts');
const list = `// Written by scripts/shrink-artwork.ts: the AVIF and WebP variants of our own artwork,
// beside its PNG under the service's assets, as the content hash in the name of each
// width (\`banner1.png\` at 720 in AVIF: \`banner1-720.<hash>.avif\`). Pictures not listed
// (banners staff upload) are shown as they are.
export interface ArtworkVariants {
  /** Widest CSS width the picture is drawn at. */
  width: number;
  /** Its width and height in pixels: the image's size attributes, so the layout keeps its place. */
  ratio: [width: number, height: number];
  avif: Record<number, string>;
  webp: Record<number, string>;
}

export const ARTWORK_VARIANTS: Record<string, ArtworkVariants> = ${JSON.stringify(variants, null, 2)};

/** The path of a picture's variant at one width. */
export function variantPath(png: string, width: number, hash: string, format: 'avif' | 'webp'): string {
  return png.replace(/\\.png$/, \`-\${width}.\${hash}.\${format}\`);
}
`;
writeFileSync(listFile, await format(list, { ...(await resolveConfig(listFile)), filepath: listFile }));
