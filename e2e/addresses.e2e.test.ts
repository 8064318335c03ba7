import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, openPhone, screen, signIn, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const MAIN = '13800000001';
const VEHICLES = 'pages/cheliang/cheliang';
const MINE = 'pages/user/user';
const WAREHOUSES = 'pages/kufang/kufang';

let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  phone = await openPhone(service);
  await phone.page.goto('/');
  await signIn(phone.page, service, MAIN);
});

afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

/** The route of the screen on top, as the page host marks it. */
const shown = () => phone.page.locator('.page:visible').last().getAttribute('data-route');

/** Types an address into the address bar of the open app: a same-document change of the hash. */
async function typeAddress(route: string): Promise<void> {
  const url = new URL(phone.page.url());
  url.hash = `#/${route}`;
  await phone.page.evaluate((href) => {
    location.href = href;
  }, url.href);
}

describe('addresses', () => {
  it('opens a typed screen over the current one, and back returns', async () => {
    const { page } = phone;
    await typeAddress(WAREHOUSES);
    await screen(page, WAREHOUSES).waitFor();
    await expect.poll(shown).toBe(WAREHOUSES);
    expect(page.url()).toContain(`#/${WAREHOUSES}`);
    await page.goBack();
    await screen(page, HOME).getByText('～欢迎来到Torvane').waitFor({ state: 'visible' });
    await expect.poll(shown).toBe(HOME);
    await expect.poll(() => page.locator(`.page[data-route="${WAREHOUSES}"]`).count()).toBe(0);
  });

  it('opens a typed tab address at that tab', async () => {
    await typeAddress(MINE);
    await expect.poll(shown).toBe(MINE);
    expect(await phone.page.locator('.tab-bar [aria-current="page"]').textContent()).toContain('我的');
  });

  it.each([
    [VEHICLES, '车辆'],
    [MINE, '我的'],
  ])('reloads %s at that tab', async (route, label) => {
    const { page } = phone;
    await page.goto(`/#/${route}`);
    await page.reload();
    await screen(page, route).waitFor();
    await expect.poll(shown).toBe(route);
    expect(await page.locator('.tab-bar [aria-current="page"]').textContent()).toContain(label);
  });

  it('raised no error on the way', () => {
    expect(phone.errors).toEqual([]);
  });
});
