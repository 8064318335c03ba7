// The sign-in and home screens as a phone on a slow line gets them: Chromium with
// DevTools' 4× CPU slowdown and "Fast 3G", a fresh cache each time. What is
// measured: the time until the screen is shown, and every byte it loaded over the
// wire (scripts, styles, pictures, answers) once the network is quiet.
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { TOKEN_KEY } from '@torvane/contract';
import { HOME, launchChromium, LOGIN, PHONE_VIEWPORT, screen } from '../../e2e/support/phone.js';
import { startService } from '../../e2e/support/service.js';
import { openDatabase } from '../../server/src/db/index.js';
import { issueTokenForMobile } from '../../server/src/ops/issue-token.js';
import { DEMO_ACCOUNTS } from '../../server/src/ops/seed.js';
import { median, SMOKE } from './rounds.js';

const ROUNDS = SMOKE ? 1 : 3;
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
    await page.goto('/', { waitUntil: 'commit' });
    await screen(page, route).waitFor({ state: 'visible', timeout: 60_000 });
    const shown = Date.now() - started;
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    return { shown, bytes };
  } finally {
    await context.close();
  }
}

/** Needs the built app (`npm run build`). */
export async function measureFirstScreens(): Promise<Record<'sign-in' | 'home', ScreenFigure>> {
  const service = await startService();
  const { db } = await openDatabase(`sqlite:${join(service.dir, 'torvane.db')}`);
  const browser = await launchChromium();
  try {
    const token = await issueTokenForMobile(db, DEMO_ACCOUNTS.main);
    const screens = { 'sign-in': [LOGIN, undefined], home: [HOME, token] } as const;
    const figures = {} as Record<'sign-in' | 'home', ScreenFigure>;
    for (const [name, [route, withToken]] of Object.entries(screens) as [
      keyof typeof screens,
      (typeof screens)[keyof typeof screens],
    ][]) {
      const runs: ScreenFigure[] = [];
      for (let round = 0; round < ROUNDS; round++) runs.push(await once(browser, service.url, route, withToken));
      figures[name] = { shown: median(runs.map((r) => r.shown)), bytes: median(runs.map((r) => r.bytes)) };
    }
    return figures;
  } finally {
    await browser.close();
    await db.destroy();
    await service.stop();
  }
}
