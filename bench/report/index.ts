// `npm run bench`, second half: ratios against floors measured in this same run,
// each printed beside its goal. Nothing here fails; the figures are for people.
import { appBundles, consoleSignInBundle, floorBundle, floorDist, ROUTES, type Sizes } from './bundle.js';
import { measureFirstScreens } from './first-screens.js';
import { AUDITED, measureLighthouse } from './lighthouse.js';
import { measureLists } from './lists.js';
import { measureStack, STOCK_ROWS } from './stack.js';
import { measureZip, PHOTO_BYTES, PHOTOS } from './zip.js';
import { measureVehiclesTab, TAB_SIZES, type TabMetrics } from './vehicles-tab.js';

const KB = 1024;
const fmt = (n: number, digits = 2) => n.toFixed(digits);
const kb = (bytes: number) => `${fmt(bytes / KB, 1)} KB`;
const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');

function line(what: string, figure: string, goal: string, ok: boolean): void {
  console.log(`  ${what.padEnd(62)} ${figure.padEnd(34)} goal ${goal.padEnd(20)} ${mark(ok)}`);
}

console.log(
  '\nThe service as `npm run serve` runs it vs raw node:http sending the same bytes and headers (requests per second, 16 connections, medians of interleaved rounds)',
);
const stack = await measureStack();
for (const f of stack.figures) {
  const ratio = f.app / f.raw;
  const figure = `${fmt(ratio)}× (${Math.round(f.app)} vs ${Math.round(f.raw)}/s, ${kb(f.bytes)})`;
  // A list's time is mostly its query, which raw does not run: its goal is against its parts, below.
  if (f.name.startsWith('version')) line(f.name, figure, '≥ 0.8×', ratio >= 0.8);
  else console.log(`  ${f.name.padEnd(62)} ${figure}`);
}
const { memory } = stack;
console.log(
  '\nMemory: resident, the service as `npm run serve` runs it vs a plain node process with an HTTP server, each quiet for some seconds (MB)',
);
// No goal of their own: what the service's packages take before any of its code, for reading the lines below.
for (const [what, mb] of [
  ['the stack alone at rest: Fastify, Kysely on SQLite, one route', memory.stack.core],
  ['the same with the plugins and packages the service starts with', memory.stack.full],
] as const) {
  console.log(`  ${what.padEnd(62)} ${fmt(mb / memory.plain)}× (${fmt(mb, 0)} vs ${fmt(memory.plain, 0)} MB)`);
}
line(
  'service at rest',
  `${fmt(memory.rest / memory.plain)}× (${fmt(memory.rest, 0)} vs ${fmt(memory.plain, 0)} MB)`,
  '≤ 1.5×',
  memory.rest <= 1.5 * memory.plain,
);
line(
  `service after the ${STOCK_ROWS.toLocaleString('en')}-row loads, quiet again`,
  `${fmt(memory.loaded / memory.plain)}× (${fmt(memory.loaded, 0)} vs ${fmt(memory.plain, 0)} MB; ${fmt(memory.busy, 0)} MB right after)`,
  '≤ 2.5×',
  memory.loaded <= 2.5 * memory.plain,
);

console.log(
  '\nList endpoints over a socket: 10,000 rows vs 100 rows, and the endpoint vs its parts at 10,000 (the domain call with kept statements, JSON.stringify to UTF-8 bytes, brotli in the thread pool; ms per call, medians)',
);
for (const f of await measureLists()) {
  const growth = f.large / f.small;
  line(
    `${f.name} on ${f.dialect}: 10,000 vs 100 rows`,
    `${fmt(growth, 1)}× (${fmt(f.large)} vs ${fmt(f.small)} ms)`,
    '≤ 100× (linear)',
    growth <= 100,
  );
  const floors = [
    ['identity', f.large, f.domain + f.stringify, `${fmt(f.domain)} + ${fmt(f.stringify)}`],
    [
      'brotli',
      f.largeBrotli,
      f.domain + f.stringify + f.compress,
      `${fmt(f.domain)} + ${fmt(f.stringify)} + ${fmt(f.compress)}`,
    ],
  ] as const;
  for (const [encoding, endpoint, floor, sum] of floors) {
    const overhead = endpoint / floor;
    line(
      `${f.name} on ${f.dialect}: endpoint vs query + JSON${encoding === 'brotli' ? ' + brotli' : ''}, ${encoding}`,
      `${fmt(overhead)}× (${fmt(endpoint)} vs ${sum} ms)`,
      '≤ 1.2×',
      overhead <= 1.2,
    );
  }
}

console.log(
  `\nPhoto zip: ${PHOTOS} pictures of ${PHOTO_BYTES / 1024 / 1024} MB through a download link over a socket, vs Info-ZIP's \`zip -0\` of the same files (medians)`,
);
const zip = await measureZip();
line(
  'photo zip',
  `${fmt(zip.ours / zip.infoZip)}× (${fmt(zip.ours, 0)} vs ${fmt(zip.infoZip, 0)} MB/s, ${fmt(zip.bytes / 1024 / 1024, 1)} MB)`,
  '≥ 0.8×',
  zip.ours >= 0.8 * zip.infoZip,
);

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
const floorBytes: Partial<Record<keyof typeof ROUTES, number>> = {};
if (!app) {
  console.log('  app/dist has no manifest: run `npm run build` first for the bundle report');
} else {
  const total = (s: Sizes, k: 'gzip' | 'brotli') => s.js[k] + s.css[k];
  for (const route of Object.keys(ROUTES) as (keyof typeof ROUTES)[]) {
    const floor = await floorBundle(route);
    floorBytes[route] = total(floor, 'brotli');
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

if (app) {
  console.log(
    '\nFirst screens in Chromium at 4× CPU and Fast 3G, fresh cache: shown (the empty app: mounted, served alike), and every byte loaded once the network is quiet (medians)',
  );
  const { figures: screens, map } = await measureFirstScreens({
    'sign-in': floorDist('sign-in'),
    home: floorDist('home'),
  });
  for (const route of Object.keys(ROUTES) as (keyof typeof ROUTES)[]) {
    const { shown, bytes, floorShown } = screens[route];
    const floor = floorBytes[route] ?? 0;
    line(
      `${route}: shown`,
      `${fmt(shown / floorShown)}× (${fmt(shown / 1000)} vs ${fmt(floorShown / 1000)} s)`,
      '≤ 1.3×',
      shown <= 1.3 * floorShown,
    );
    line(
      `${route}: bytes with pictures and answers`,
      `${kb(bytes)} (floor's JS + CSS ${kb(floor)})`,
      '≤ floor + 150 KB',
      bytes <= floor + 150 * KB,
    );
  }
  line(
    'map screen: shown cold from a link, provinces drawn',
    `${fmt(map.shown / 1000)} s (${kb(map.bytes)} loaded)`,
    '≤ 3.5 s',
    map.shown <= 3500,
  );
}
if (app && signIn) {
  console.log(
    "\nLighthouse's mobile audit (its simulated slow phone and line), performance only, against the service on 127.0.0.1 (medians)",
  );
  const audits = await measureLighthouse();
  for (const name of AUDITED) {
    const audit = audits[name];
    if (!audit) continue;
    line(`${name}: Lighthouse performance`, String(audit.performance), '≥ 95', audit.performance >= 95);
    line(
      `${name}: largest contentful paint`,
      `${fmt(audit.lcp / 1000)} s (${audit.lcpElement})`,
      '≤ 2.5 s',
      audit.lcp <= 2500,
    );
  }
}
console.log('');
