// The sign-in and home screens as a phone on a slow line gets them: Chromium with
// DevTools' 4× CPU slowdown and "Fast 3G", a fresh cache each time. What is
// measured: the time until the screen is shown, and every byte it loaded over the
// wire (scripts, styles, pictures, answers) once the network is quiet.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { TOKEN_KEY } from '@torvane/contract';
import { HOME, launchChromium, LOGIN, PHONE_VIEWPORT, screen } from '../../e2e/support/phone.js';
import { startService } from '../../e2e/support/service.js';
import { openDatabase } from '../../server/src/db/index.js';
import { issueTokenForMobile } from '../../server/src/ops/issue-token.js';
import { DEMO_ACCOUNTS } from '../../server/src/ops/seed.js';
import { median, SMOKE } from './rounds.js';

const ROUNDS = SMOKE ? 1 : 3;
/** Stands for the empty app, shown once it has mounted. */
const FLOOR = '';
/** The vehicle map: shown once its provinces are drawn. */
export const MAP = 'pages/chart/chart';
// DevTools' "Fast 3G".
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.44 * 1024 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};

export interface ScreenFigure {
  /** Milliseconds from navigation until the screen is visible. */
  shown: number;
  bytes: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** The empty app's build served as ours is: brotli at its best, made once. */
async function serveFloor(dist: string): Promise<{ url: string; server: Server }> {
  const files = new Map<string, { type: string; body: Buffer; br: Buffer }>();
  const walk = (dir: string, prefix: string) => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full, `${prefix}${name}/`);
      else {
        const body = readFileSync(full);
        const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
        files.set(`${prefix}${name}`, { type: TYPES[extname(name)] ?? 'application/octet-stream', body, br });
      }
    }
  };
  walk(dist, '/');
  const server = createServer((req, res) => {
    const file = files.get(req.url === '/' ? '/index.html' : (req.url ?? ''));
    if (!file) return void res.writeHead(404).end();
    const br = String(req.headers['accept-encoding'] ?? '').includes('br');
    res.writeHead(200, { 'content-type': file.type, ...(br ? { 'content-encoding': 'br' } : {}) });
    res.end(br ? file.br : file.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server };
}

/** The map screen's canvas holds the provinces (many colours), not a blank or the spinner. */
function mapDrawn(): boolean {
  const canvas = document.querySelector<HTMLCanvasElement>('.page[data-route="pages/chart/chart"] .chart__area canvas');
  if (!canvas || canvas.width === 0) return false;
  const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
  const colours = new Set<number>();
  for (let i = 0; i < data.length; i += 4 * 97) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return colours.size > 20;
}

async function once(browser: Browser, url: string, route: string, token?: string): Promise<ScreenFigure> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (token)
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    const started = Date.now();
    if (route === MAP) {
      // Opened from a link, as a cold start straight onto the map.
      await page.goto(`/#/${MAP}`, { waitUntil: 'commit' });
      await page.waitForFunction(mapDrawn, undefined, { polling: 100, timeout: 60_000 });
    } else {
      await page.goto('/', { waitUntil: 'commit' });
      if (route === FLOOR) await page.locator('#app > div').waitFor({ state: 'attached', timeout: 60_000 });
      else await screen(page, route).waitFor({ state: 'visible', timeout: 60_000 });
    }
    const shown = Date.now() - started;
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    return { shown, bytes };
  } finally {
    await context.close();
  }
}

export type FirstScreens = Record<'sign-in' | 'home', ScreenFigure & { floorShown: number }>;

/** Needs the built app (`npm run build`) and the empty apps' builds in `floorDirs`. */
export async function measureFirstScreens(
  floorDirs: Record<'sign-in' | 'home', string>,
): Promise<{ figures: FirstScreens; map: ScreenFigure }> {
  const service = await startService();
  const { db } = await openDatabase(`sqlite:${join(service.dir, 'torvane.db')}`);
  const browser = await launchChromium();
  try {
    const token = await issueTokenForMobile(db, DEMO_ACCOUNTS.main);
    const screens = { 'sign-in': [LOGIN, undefined], home: [HOME, token] } as const;
    const figures = {} as FirstScreens;
    for (const [name, [route, withToken]] of Object.entries(screens) as [
      keyof typeof screens,
      (typeof screens)[keyof typeof screens],
    ][]) {
      const floor = await serveFloor(floorDirs[name]);
      try {
        const runs: ScreenFigure[] = [];
        const floorRuns: number[] = [];
        // Taking turns, so that a busy machine slows both alike.
        for (let round = 0; round < ROUNDS; round++) {
          runs.push(await once(browser, service.url, route, withToken));
          floorRuns.push((await once(browser, floor.url, FLOOR)).shown);
        }
        figures[name] = {
          shown: median(runs.map((r) => r.shown)),
          bytes: median(runs.map((r) => r.bytes)),
          floorShown: median(floorRuns),
        };
      } finally {
        floor.server.close();
      }
    }
    // The map has no floor of its own: its goal is a time.
    const map: ScreenFigure[] = [];
    for (let round = 0; round < ROUNDS; round++) map.push(await once(browser, service.url, MAP, token));
    return { figures, map: { shown: median(map.map((r) => r.shown)), bytes: median(map.map((r) => r.bytes)) } };
  } finally {
    await browser.close();
    await db.destroy();
    await service.stop();
  }
}
