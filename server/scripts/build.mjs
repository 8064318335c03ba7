#!/usr/bin/env node
// The service as plain JavaScript in server/dist: `npm start` runs it with node,
// without a TypeScript loader at run time. Packages stay outside the bundle,
// except our own workspace packages, which are TypeScript themselves. Heavy
// packages are imported on first use, so start-up does not load them.
import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'esbuild';

const serverRoot = resolve(import.meta.dirname, '..');
const { dependencies } = JSON.parse(readFileSync(resolve(serverRoot, 'package.json'), 'utf8'));

// Chunks of an earlier build would linger beside the new ones.
rmSync(resolve(serverRoot, 'dist'), { recursive: true, force: true });
await build({
  entryPoints: [resolve(serverRoot, 'src/main.ts')],
  outdir: resolve(serverRoot, 'dist'),
  // What a dynamic import() loads (the S3 store) becomes a chunk of its own, read on first use.
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  // Stack traces need only the mappings: with the sources inside, the map that
  // --enable-source-maps keeps in memory cost about 8 MB of the resting service.
  sourcesContent: false,
  external: Object.keys(dependencies).filter((name) => !name.startsWith('@torvane/')),
  logLevel: 'warning',
});
