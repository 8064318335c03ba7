import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screen, signIn, type Phone } from './support/phone';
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

describe('the vehicle distribution map', () => {
  it('draws the principal’s vehicles in stock over the provinces', async () => {
    const { page } = phone;
    const counts = page.waitForResponse('**/api/partA/map_list');
    const scripts: string[] = [];
    page.on('response', (r) => r.url().endsWith('.js') && scripts.push(r.url()));
    // The address names the screen; a reload opens it as the app does from a link.
    await page.goto(`/#/${MAP}`);
    await page.reload();
    const answer = await (await counts).json();
    expect(answer.code).toBe(1);
    // The demo principal's vehicles stand in these regions, by the map's short names.
    expect(answer.data.map((e: { name: string }) => e.name).sort()).toEqual(
      ['上海', '北京', '四川', '广东', '江苏'].sort(),
    );

    const canvas = screen(page, MAP).locator('.chart__area canvas');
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
    await phone.screenshot('map');
    expect(phone.errors).toEqual([]);
  });
});
