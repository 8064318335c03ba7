// Sizes of the built app: the map screen's charting chunk against the whole
// library, and what the home route loads (it must hold no charting and no cashier).
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { beforeAll, bench, describe } from 'vitest';

type BuildOutput = Extract<Awaited<ReturnType<typeof build>>, { output: unknown }>;
type OutputChunk = Extract<BuildOutput['output'][number], { type: 'chunk' }>;

const APP = resolve(import.meta.dirname, '../app');
/** The map chunk should hold at most this share of the whole library. */
const MAP_SHARE_LIMIT = 0.5;
const CHARTING = /\/node_modules\/(echarts|zrender)\//;
const HOME_MUST_NOT_HOLD = [CHARTING, /sandbox-cashier/, /china1\.json/];

async function chunksOf(options: Parameters<typeof build>[0]): Promise<OutputChunk[]> {
  const output = (await build({ logLevel: 'silent', ...options })) as BuildOutput | BuildOutput[];
  return (Array.isArray(output) ? output : [output])
    .flatMap((o) => o.output)
    .filter((o): o is OutputChunk => o.type === 'chunk');
}

/** A chunk and every chunk it imports statically: what loads with it. */
function withStaticImports(chunks: OutputChunk[], first: OutputChunk): OutputChunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    chunk.imports.forEach((name: string) => visit(byName.get(name)!));
  };
  visit(first);
  return [...seen.values()];
}

const bytes = (chunks: OutputChunk[]) => chunks.reduce((n, c) => n + Buffer.byteLength(c.code), 0);
const gzipped = (chunks: OutputChunk[]) => chunks.reduce((n, c) => n + gzipSync(c.code).length, 0);
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

beforeAll(async () => {
  const app = await chunksOf({ root: APP, configFile: resolve(APP, 'vite.config.ts'), build: { write: false } });
  // A module's chunk: its own, or the entry it is built into.
  const holding = (path: string) => app.find((c) => Object.keys(c.modules).some((id) => id.endsWith(path)))!;

  const home = [
    ...new Set([
      ...withStaticImports(
        app,
        app.find((c) => c.isEntry)!,
      ),
      ...withStaticImports(app, holding('/src/pages/index/index.vue')),
    ]),
  ];
  const homeModules = [...new Set(home.flatMap((c) => Object.keys(c.modules)))];

  const map = withStaticImports(app, holding('/src/platform/chart/echarts-map.ts')).filter((c) =>
    Object.keys(c.modules).some((id) => CHARTING.test(id)),
  );
  const whole = await chunksOf({
    configFile: false,
    root: import.meta.dirname,
    // Built like the app (minified the same way), from a plain module entry.
    build: { write: false, rollupOptions: { input: resolve(import.meta.dirname, 'fixtures/whole-echarts.ts') } },
  });

  const mapShare = bytes(map) / bytes(whole);
  const homeHolds = HOME_MUST_NOT_HOLD.flatMap((pattern) => homeModules.filter((id) => pattern.test(id)));
  const verdict = (good: boolean) => (good ? 'ok' : 'OVER GOAL');
  console.log(
    [
      `map chunk (ECharts, tree-shaken): ${kb(bytes(map))} (${kb(gzipped(map))} gzip)`,
      `whole ECharts import:             ${kb(bytes(whole))} (${kb(gzipped(whole))} gzip)`,
      `map chunk / whole library:        ${mapShare.toFixed(2)} (goal ≤ ${MAP_SHARE_LIMIT}) ${verdict(mapShare <= MAP_SHARE_LIMIT)}`,
      `home route JS:                    ${kb(bytes(home))} (${kb(gzipped(home))} gzip) in ${home.length} chunks`,
      `home route without ECharts, map data or cashier: ${verdict(homeHolds.length === 0)}`,
      ...homeHolds.map((id) => `  holds ${id}`),
    ].join('\n'),
  );
}, 120_000);

// The figures are printed by the set-up above; like the rest of the report they fail nothing.
describe('bundle', () => {
  bench('map chunk and home route sizes', () => {}, { iterations: 1, time: 0 });
});
