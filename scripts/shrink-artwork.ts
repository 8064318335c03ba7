// Re-encodes the first screens' artwork at the size it is drawn:
// three device pixels per CSS pixel of its widest use (390-wide phones draw at 3×),
// as 256-colour PNGs, which these flat illustrations survive unchanged to the eye.
// Paths and formats stay, so every host and older build keeps working. A file is
// rewritten only when that makes it smaller; run again after new artwork lands.
//   npx tsx scripts/shrink-artwork.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sharp from 'sharp';

const repo = resolve(import.meta.dirname, '..');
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
