#!/usr/bin/env node
// The service as plain JavaScript in server/dist: `npm start` runs it with node,
// without a TypeScript loader at run time. Packages stay outside the bundle,
// except our own workspace packages, which are TypeScript themselves.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'esbuild';

const serverRoot = resolve(import.meta.dirname, '..');
const { dependencies } = JSON.parse(readFileSync(resolve(serverRoot, 'package.json'), 'utf8'));

await build({
  entryPoints: [resolve(serverRoot, 'src/main.ts')],
  outfile: resolve(serverRoot, 'dist/main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  external: Object.keys(dependencies).filter((name) => !name.startsWith('@torvane/')),
  logLevel: 'warning',
});
