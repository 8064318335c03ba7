// The vehicles tab in headless Chromium with 10,000 vehicles in stock against
// the same tab with 100: the virtual list should keep the browser's work and
// the page's DOM about the same whatever the list holds.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { BrowserContext, CDPSession } from 'playwright-core';
import { HOME, launchChromium, PHONE_VIEWPORT, screen } from '../../e2e/support/phone.js';
import { REPO_ROOT, startService } from '../../e2e/support/service.js';
import { TOKEN_KEY } from '@torvane/contract';
import { openDatabase, type Db } from '../../server/src/db/index.js';
import { issueTokenForMobile } from '../../server/src/ops/issue-token.js';
import { DEMO_ACCOUNTS } from '../../server/src/ops/seed.js';
import { SMOKE } from './rounds.js';

const TAB = 'pages/cheliang/cheliang';
const PRINCIPAL = 101;
export const TAB_SIZES = { small: 100, large: 10_000 };
/** Fresh pages per size; the medians are reported. */
const ROUNDS = SMOKE ? 1 : 3;
/** How far the stock list is scrolled, in steps of a phone screen's flick. */
const SCROLL_PX = 6000;
const SCROLL_STEP_PX = 400;

export interface TabMetrics {
  /** Seconds of script, layout and style recalculation. */
  script: number;
  layout: number;
  style: number;
  /** DOM nodes of the page at the end. */
  nodes: number;
}

export interface TabFigures {
  small: TabMetrics;
  large: TabMetrics;
}

/** Vehicles in stock of the principal until it holds `total`, in batches. */
async function fillStockTo(db: Db, total: number): Promise<void> {
  const warehouse = await db.selectFrom('warehouses').select('id').orderBy('id').executeTakeFirstOrThrow();
  const held = await db
    .selectFrom('stock_vehicles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('part_a_id', '=', PRINCIPAL)
    .where('out_at', 'is', null)
    .executeTakeFirstOrThrow();
  const t0 = Math.floor(Date.now() / 1000) - 86_400;
  for (let start = Number(held.n); start < total; start += 500) {
    const batch = Array.from({ length: Math.min(500, total - start) }, (_, i) => start + i);
    await db
      .insertInto('stock_vehicles')
      .values(
        batch.map((n) => ({
          part_a_id: PRINCIPAL,
          warehouse_id: warehouse.id,
          car_number: `沪Z${String(n).padStart(5, '0')}`,
          has_key: 1,
          in_at: t0 - n * 60,
          out_at: null,
        })),
      )
      .execute();
  }
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Opens the tab, switches to the stock list, waits for it and scrolls it: the browser's work for that. */
async function measureOnce(context: BrowserContext, expected: number): Promise<TabMetrics> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await screen(page, HOME).waitFor();
    await page.getByText('车辆', { exact: true }).tap();
    const tab = screen(page, TAB);
    await tab.locator('.item__plate').first().waitFor();
    const before = await metrics(cdp);

    await tab.getByText('在库车辆', { exact: true }).tap();
    await tab.locator('.filters__tips', { hasText: new RegExp(`^${expected}$`) }).waitFor();
    await tab.locator('.item__plate').first().waitFor();
    // Text, not a function: the TypeScript loader would name inner functions with a helper the page lacks.
    await page.evaluate(`(async () => {
      for (let y = 0; y < ${SCROLL_PX}; y += ${SCROLL_STEP_PX}) {
        window.scrollBy(0, ${SCROLL_STEP_PX});
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      }
    })()`);
    // Nodes the page dropped are counted until they are collected.
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await metrics(cdp);
    return {
      script: after.ScriptDuration - before.ScriptDuration,
      layout: after.LayoutDuration - before.LayoutDuration,
      style: after.RecalcStyleDuration - before.RecalcStyleDuration,
      nodes: after.Nodes,
    };
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const medianMetrics = (runs: TabMetrics[]): TabMetrics => ({
  script: median(runs.map((r) => r.script)),
  layout: median(runs.map((r) => r.layout)),
  style: median(runs.map((r) => r.style)),
  nodes: median(runs.map((r) => r.nodes)),
});

/** Builds the app and the service, then measures the tab at both sizes on one service. */
export async function measureVehiclesTab(): Promise<TabFigures> {
  const built = spawnSync('npm', ['run', 'build'], { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('npm run build failed');
  const service = await startService();
  const { db } = await openDatabase(`sqlite:${join(service.dir, 'torvane.db')}`);
  const browser = await launchChromium();
  try {
    const token = await issueTokenForMobile(db, DEMO_ACCOUNTS.main);
    const context = await browser.newContext({
      baseURL: service.url,
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await context.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token] as const);
    const runs: Record<keyof typeof TAB_SIZES, TabMetrics[]> = { small: [], large: [] };
    // The small list first, then the same principal topped up to the large one.
    for (const size of ['small', 'large'] as const) {
      await fillStockTo(db, TAB_SIZES[size]);
      // A first page warms the service and the browser's caches and is not counted.
      await measureOnce(context, TAB_SIZES[size]);
      for (let round = 0; round < ROUNDS; round++) runs[size].push(await measureOnce(context, TAB_SIZES[size]));
    }
    return { small: medianMetrics(runs.small), large: medianMetrics(runs.large) };
  } finally {
    await browser.close();
    await db.destroy();
    await service.stop();
  }
}
