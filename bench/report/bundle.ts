import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';

const REPO = resolve(import.meta.dirname, '../..');
const APP = join(REPO, 'app');
const DIST = join(APP, 'dist');
const FLOOR = join(REPO, 'node_modules/.cache/torvane-bench-floor');

/** Where `floorBundle` builds the empty app of a screen. */
export const floorDist = (route: keyof typeof ROUTES) => join(FLOOR, route, 'dist');

/** The screens whose first load is reported, by their source file. */
export const ROUTES = {
  'sign-in': 'src/pages/Login/Login.vue',
  home: 'src/pages/index/index.vue',
};
// What every screen loads with the entry: the shell and the platform.
const SHELL_SOURCES = ['src/main.ts', 'src/App.vue', 'src/PageHost.vue', 'src/globals.ts', 'src/platform'];

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface Sizes {
  js: { raw: number; gzip: number; brotli: number };
  css: { raw: number; gzip: number; brotli: number };
}

function sizesOf(dir: string, files: Iterable<string>): Sizes {
  const sizes: Sizes = { js: { raw: 0, gzip: 0, brotli: 0 }, css: { raw: 0, gzip: 0, brotli: 0 } };
  for (const file of files) {
    const body = readFileSync(join(dir, file));
    const kind = file.endsWith('.css') ? sizes.css : sizes.js;
    kind.raw += body.length;
    kind.gzip += gzipSync(body, { level: 9 }).length;
    kind.brotli += brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length;
  }
  return sizes;
}

/** The entry's files, and a chunk's with everything it imports. */
function filesOf(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  keys.forEach(visit);
  return files;
}

function readManifest(dist: string): Manifest {
  return JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
}

/** What each reported screen loads: the entry, the screen's chunk and their imports. */
export function appBundles(): Record<keyof typeof ROUTES, Sizes> | undefined {
  if (!existsSync(join(DIST, '.vite/manifest.json'))) return undefined;
  const manifest = readManifest(DIST);
  const entry = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  return Object.fromEntries(
    Object.entries(ROUTES).map(([name, src]) => [name, sizesOf(DIST, filesOf(manifest, [...entry, src]))]),
  ) as Record<keyof typeof ROUTES, Sizes>;
}

const CONSOLE_DIST = join(REPO, 'console/dist');

/**
 * What the console's sign-in page loads before anyone signs in: the files its
 * index.html names (entry, preloads, stylesheets); the queues are chunks loaded after.
 */
export function consoleSignInBundle(): Sizes | undefined {
  const index = join(CONSOLE_DIST, 'index.html');
  if (!existsSync(index)) return undefined;
  const html = readFileSync(index, 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/console\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  return sizesOf(CONSOLE_DIST, files);
}

/** Vant's names imported by the given sources. */
function vantImports(sources: string[]): Set<string> {
  const names = new Set<string>();
  // A folder stands for every source under it, sub-folders included.
  const sourcesIn = (path: string): string[] =>
    !existsSync(path)
      ? []
      : statSync(path).isDirectory()
        ? readdirSync(path).flatMap((f) => sourcesIn(join(path, f)))
        : /\.(ts|vue)$/.test(path)
          ? [path]
          : [];
  const files = sources.flatMap((s) => sourcesIn(join(APP, s)));
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      m[1]
        .split(',')
        .map((n) => n.trim().replace(/^type\s+/, ''))
        .filter(Boolean)
        .forEach((n) => names.add(n));
    }
  }
  return names;
}

const kebab = (name: string) => name.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase();

/** The component a Vant name belongs to: `showConfirmDialog` is the dialog's. */
function componentOf(name: string): string {
  const fn = /^(show|close)\w*?(Toast|Dialog|Notify|ImagePreview)$/.exec(name);
  return kebab(fn ? fn[2] : name);
}

/**
 * The floor of a screen: an empty Vue app with the same Vant components and
 * their own styles only, built now with the same Vite.
 */
export async function floorBundle(route: keyof typeof ROUTES): Promise<Sizes> {
  const names = [...vantImports([...SHELL_SOURCES, ROUTES[route]])];
  const dir = join(FLOOR, route);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const styles = [...new Set(names.map(componentOf))]
    .filter((c) => existsSync(join(REPO, 'node_modules/vant/es', c, 'style/index.mjs')))
    .map((c) => `import 'vant/es/${c}/style/index';`);
  writeFileSync(
    join(dir, 'main.js'),
    [
      `import { createApp, h } from 'vue';`,
      names.length ? `import { ${names.join(', ')} } from 'vant';` : '',
      ...styles,
      `window.used = [${names.join(', ')}];`,
      `createApp({ render: () => h('div') }).mount('#app');`,
    ].join('\n'),
  );
  writeFileSync(join(dir, 'index.html'), `<div id="app"></div><script type="module" src="./main.js"></script>`);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    build: { outDir: 'dist', target: 'es2020', manifest: true },
  });
  const manifest = readManifest(join(dir, 'dist'));
  return sizesOf(join(dir, 'dist'), filesOf(manifest, Object.keys(manifest)));
}
