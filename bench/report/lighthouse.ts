// Lighthouse's mobile audit (its own simulated slow phone and line) of the app's
// sign-in and home screens and the console's sign-in, against the service on
// 127.0.0.1. Chromium is started here with a debugging port, and the home screen
// finds the token already stored in the profile Lighthouse's tab shares.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { TOKEN_KEY } from '@torvane/contract';
import { chromiumPath } from '../../e2e/support/phone.js';
import { startService } from '../../e2e/support/service.js';
import { openDatabase } from '../../server/src/db/index.js';
import { issueTokenForMobile } from '../../server/src/ops/issue-token.js';
import { DEMO_ACCOUNTS } from '../../server/src/ops/seed.js';
import { freePort } from './stack.js';
import { median, SMOKE } from './rounds.js';

const RUNS = SMOKE ? 1 : 3;

export interface LighthouseFigure {
  /** 0 to 100. */
  performance: number;
  /** Largest contentful paint, ms. */
  lcp: number;
  /** The element Lighthouse found the largest paint in, as `tag.class`. */
  lcpElement: string;
}

interface ElementItems {
  items?: { items?: { node?: { snippet?: string } }[] }[];
}

/** `<img class="login__bg" …>` as `img.login__bg`. */
function elementName(snippet: string): string {
  const tag = /^<([\w-]+)/.exec(snippet)?.[1] ?? '?';
  const classes = /\sclass="([^"]*)"/.exec(snippet)?.[1].trim().split(/\s+/).filter(Boolean) ?? [];
  return [tag, ...classes].join('.');
}

export const AUDITED = ['app sign-in', 'app home', 'console sign-in'] as const;
export type Audited = (typeof AUDITED)[number];

/** Medians of a few runs per page (one page, once, in the smoke run, which only checks that the bench runs). */
export async function measureLighthouse(): Promise<Partial<Record<Audited, LighthouseFigure>>> {
  const service = await startService();
  const { db } = await openDatabase(`sqlite:${join(service.dir, 'torvane.db')}`);
  const profile = mkdtempSync(join(tmpdir(), 'torvane-lighthouse-'));
  const port = await freePort();
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const token = await issueTokenForMobile(db, DEMO_ACCOUNTS.main);
    const page = browser.pages()[0] ?? (await browser.newPage());
    const cdp = await browser.newCDPSession(page);
    const pages: Record<Audited, { url: string; token?: string }> = {
      'app sign-in': { url: `${service.url}/` },
      'app home': { url: `${service.url}/`, token },
      'console sign-in': { url: `${service.url}/console/` },
    };
    const figures: Partial<Record<Audited, LighthouseFigure>> = {};
    for (const name of SMOKE ? AUDITED.slice(0, 1) : AUDITED) {
      const { url, token: stored } = pages[name];
      const runs: LighthouseFigure[] = [];
      // A first run warms Chromium and the service up and is not counted (none in the smoke run).
      for (let run = SMOKE ? 0 : -1; run < RUNS; run++) {
        // A cold start each run: no cached file, no service worker and its caches; but the
        // token in the profile (or none), since Lighthouse keeps storage as it finds it.
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Storage.clearDataForOrigin', {
          origin: service.url,
          storageTypes: 'service_workers,cache_storage',
        });
        await page.goto(`${service.url}/favicon.png`);
        await page.evaluate(
          ([key, value]) => (value ? localStorage.setItem(key, value) : localStorage.removeItem(key)),
          [TOKEN_KEY, stored ?? ''] as const,
        );
        const result = await lighthouse(url, {
          port,
          onlyCategories: ['performance'],
          disableStorageReset: true,
          logLevel: 'error',
          output: 'json',
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${name}`);
        if (run < 0) continue;
        runs.push({
          performance: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: lhr.audits['largest-contentful-paint'].numericValue ?? NaN,
          lcpElement: elementName(
            (lhr.audits['largest-contentful-paint-element']?.details as ElementItems | undefined)?.items?.[0]
              ?.items?.[0]?.node?.snippet ?? '',
          ),
        });
      }
      figures[name] = {
        performance: median(runs.map((r) => r.performance)),
        lcp: median(runs.map((r) => r.lcp)),
        lcpElement: runs[0].lcpElement,
      };
    }
    return figures;
  } finally {
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
    await db.destroy();
    await service.stop();
  }
}
