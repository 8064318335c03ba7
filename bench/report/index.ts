// `npm run bench`, second half: ratios against floors measured in this same run,
// each printed beside its goal. Nothing here fails; the figures are for people.
import { appBundles, consoleSignInBundle, floorBundle, ROUTES, type Sizes } from './bundle.js';
import { measureLists } from './lists.js';
import { measureStack } from './stack.js';
import { measureVehiclesTab, TAB_SIZES, type TabMetrics } from './vehicles-tab.js';

const KB = 1024;
const fmt = (n: number, digits = 2) => n.toFixed(digits);
const kb = (bytes: number) => `${fmt(bytes / KB, 1)} KB`;
const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');

function line(what: string, figure: string, goal: string, ok: boolean): void {
  console.log(`  ${what.padEnd(62)} ${figure.padEnd(34)} goal ${goal.padEnd(20)} ${mark(ok)}`);
}

console.log('\nService stack vs raw node:http (requests per second, 16 connections, medians of interleaved rounds)');
for (const f of await measureStack()) {
  const ratio = f.app / f.raw;
  const goal = f.name.startsWith('tiny') ? 0.9 : 0.95;
  line(f.name, `${fmt(ratio)}× (${Math.round(f.app)} vs ${Math.round(f.raw)}/s)`, `≥ ${goal}×`, ratio >= goal);
}

console.log(
  '\nList endpoints: 10,000 rows vs 100 rows, and the endpoint vs its parts at 10,000 (ms per call, medians)',
);
for (const f of await measureLists()) {
  const growth = f.large / f.small;
  line(
    `${f.name} on ${f.dialect}: 10,000 vs 100 rows`,
    `${fmt(growth, 1)}× (${fmt(f.large)} vs ${fmt(f.small)} ms)`,
    '≤ 100× (linear)',
    growth <= 100,
  );
  const parts = f.domain + f.stringify;
  const overhead = f.large / parts;
  line(
    `${f.name} on ${f.dialect}: endpoint vs query + JSON.stringify`,
    `${fmt(overhead)}× (${fmt(f.large)} vs ${fmt(f.domain)} + ${fmt(f.stringify)} ms)`,
    '≤ 1.3×',
    overhead <= 1.3,
  );
}

console.log(
  `\nThe vehicles tab in Chromium: stock list opened and scrolled, ${TAB_SIZES.large.toLocaleString('en')} vs ${TAB_SIZES.small} vehicles (medians)`,
);
const tab = await measureVehiclesTab();
const work = (m: TabMetrics) => m.script + m.layout + m.style;
const ms = (seconds: number) => `${fmt(seconds * 1000, 1)} ms`;
for (const [size, m] of Object.entries(tab)) {
  const rows = TAB_SIZES[size as keyof typeof TAB_SIZES];
  console.log(
    `  ${String(rows).padStart(6)} vehicles: script ${ms(m.script)}, layout ${ms(m.layout)}, style ${ms(m.style)}, ${m.nodes} DOM nodes`,
  );
}
const workRatio = work(tab.large) / work(tab.small);
const nodeRatio = tab.large.nodes / tab.small.nodes;
line(
  'vehicles tab: scripting + rendering',
  `${fmt(workRatio)}× (${ms(work(tab.large))} vs ${ms(work(tab.small))})`,
  '≤ 1.5×',
  workRatio <= 1.5,
);
line(
  'vehicles tab: DOM nodes',
  `${fmt(nodeRatio)}× (${tab.large.nodes} vs ${tab.small.nodes})`,
  '≤ 1.2×',
  nodeRatio <= 1.2,
);

console.log(
  '\nBundles: what a screen loads first (JS + CSS), against an empty Vue + Vant app with the same components',
);
const app = appBundles();
if (!app) {
  console.log('  app/dist has no manifest: run `npm run build` first for the bundle report');
} else {
  const total = (s: Sizes, k: 'gzip' | 'brotli') => s.js[k] + s.css[k];
  for (const route of Object.keys(ROUTES) as (keyof typeof ROUTES)[]) {
    const floor = await floorBundle(route);
    const ours = app[route];
    for (const k of ['gzip', 'brotli'] as const) {
      line(
        `${route}: JS + CSS, ${k}`,
        `${kb(total(ours, k))} (floor ${kb(total(floor, k))})`,
        `≤ floor + 50 KB`,
        total(ours, k) <= total(floor, k) + 50 * KB,
      );
    }
    line(
      `${route}: CSS, gzip`,
      `${kb(ours.css.gzip)} (floor ${kb(floor.css.gzip)})`,
      '≤ floor + 10 KB',
      ours.css.gzip <= floor.css.gzip + 10 * KB,
    );
  }
}
const signIn = consoleSignInBundle();
if (signIn) {
  // With the whole of Element Plus registered it was 1.13 MB of script (354 KB gzip) and 366 KB of CSS.
  line(
    'console sign-in: JS + CSS, gzip',
    `${kb(signIn.js.gzip + signIn.css.gzip)} (JS ${kb(signIn.js.raw)} raw)`,
    '≤ 150 KB',
    signIn.js.gzip + signIn.css.gzip <= 150 * KB,
  );
}
console.log('');
