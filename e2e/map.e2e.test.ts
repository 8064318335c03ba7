import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screen, signIn, toast, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const MAIN_ACCOUNT = '13800000001';
const MAP = 'pages/chart/chart';

let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  phone = await openPhone(service);
  await phone.page.goto('/');
  await signIn(phone.page, service, MAIN_ACCOUNT);
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

/** Distinct colours on a canvas: many once shapes are drawn, few on a blank or a spinner. */
function colours(canvas: Locator): Promise<number> {
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
    const seen = new Set<number>();
    for (let i = 0; i < data.length; i += 4 * 97) seen.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
    return seen.size;
  });
}

describe('the vehicle distribution map', () => {
  it('draws the principal’s vehicles in stock over the provinces', async () => {
    const { page } = phone;
    // Away from the app first, so that no answer of the open page is taken for the new one's.
    await page.goto('about:blank');
    const counts = page.waitForResponse('**/api/partA/map_list');
    const scripts: string[] = [];
    page.on('response', (r) => r.url().endsWith('.js') && scripts.push(r.url()));
    // The address names the screen: opened as the app is from a link.
    await page.goto(`/#/${MAP}`);
    const answer = await (await counts).json();
    expect(answer.code).toBe(1);
    // The demo principal's vehicles stand in these regions, by the map's short names.
    expect(answer.data.map((e: { name: string }) => e.name).sort()).toEqual(
      ['上海', '北京', '四川', '广东', '江苏'].sort(),
    );

    // The chart's own canvas: a first sketch of the map may lie over it until it has drawn.
    const canvas = screen(page, MAP).locator('.chart__area canvas:not(.chart__sketch)');
    await canvas.waitFor();
    const box = (await canvas.boundingBox())!;
    expect(box.width).toBeCloseTo(390, 0);
    expect(box.height).toBeCloseTo((390 * 550) / 750, 0);
    // Shapes drawn: many distinct colours on the canvas, not a blank or a spinner.
    await expect
      .poll(() =>
        canvas.evaluate((el: HTMLCanvasElement) => {
          const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
          const colours = new Set<number>();
          for (let i = 0; i < data.length; i += 4 * 97) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
          return colours.size;
        }),
      )
      .toBeGreaterThan(20);
    expect(scripts.some((url) => /echarts-map-.*\.js$/.test(url))).toBe(true);
    await expect.poll(() => screen(page, MAP).locator('.chart__sketch').count()).toBe(0);
    await phone.screenshot('map');

    // The far west holds none of the demo vehicles: its tooltip counts 0, not NaN.
    const tooltip = screen(page, MAP).locator('.chart__area div').filter({ hasText: '车辆数' });
    await canvas.tap({ position: { x: box.width * 0.22, y: box.height * 0.42 } });
    await expect.poll(() => tooltip.textContent()).toMatch(/^(新疆|西藏|青海|甘肃) 车辆数：0\s*$/);
    expect(phone.errors).toEqual([]);
  });

  it('sketches the counts while the chart library is still on its way, then gives way to the chart', async () => {
    const { page } = phone;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/echarts-map-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('about:blank');
    await page.goto(`/#/${MAP}`);
    const sketch = screen(page, MAP).locator('.chart__area canvas.chart__sketch');
    await sketch.waitFor();
    await expect.poll(() => colours(sketch)).toBeGreaterThan(20);
    const box = (await sketch.boundingBox())!;
    expect(box.width).toBeCloseTo(390, 0);
    expect(box.height).toBeCloseTo((390 * 550) / 750, 0);
    await phone.screenshot('map-sketch');
    release();
    await expect.poll(() => sketch.count()).toBe(0);
    expect(await colours(screen(page, MAP).locator('.chart__area canvas'))).toBeGreaterThan(20);
    await page.unroute('**/assets/echarts-map-*.js');
    expect(phone.errors).toEqual([]);
  });

  it('takes the loading text away once a lost connection has shown its toast', async () => {
    const { page } = phone;
    await page.route('**/api/partA/map_list', (route) => route.abort());
    await page.goto(`/#/${MAP}`);
    await page.reload();
    await toast(page, '服务器开小差了').waitFor();
    const canvas = screen(page, MAP).locator('.chart__area canvas');
    // Nothing left on the canvas: neither the spinner nor its text.
    await expect
      .poll(() =>
        canvas.evaluate((el: HTMLCanvasElement) => {
          const { data } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
          return data.some((v, i) => i % 4 === 3 && v !== 0);
        }),
      )
      .toBe(false);
    await page.unroute('**/api/partA/map_list');
  });
});
