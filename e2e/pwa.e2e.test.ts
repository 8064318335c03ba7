import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOME, openPhone, screen, signIn, type Phone } from './support/phone';
import { startService, type RunningService } from './support/service';

const MAIN = '13800000001';
let service: RunningService;
let phone: Phone;

beforeAll(async () => {
  service = await startService();
  phone = await openPhone(service);
});
afterAll(async () => {
  await phone?.close();
  await service?.stop();
});

describe('the installed app', () => {
  it('is installable, keeps its shell, and opens offline on its own screen until the network is back', async () => {
    const { page, context } = phone;
    await page.goto('/');
    await signIn(page, service, MAIN);
    // The worker installs with the shell and then controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    const cdp = await context.newCDPSession(page);
    const installability = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // A test browser's context is a private window, which may not install anything: that one says nothing of the app.
    expect(installability.installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', short_name: 'Torvane' });

    // The worker keeps the built shell only, never an answer of the service or a photo.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(10);
    expect(cached.filter((path) => /^\/(api|uploads|download|ops|console)\//.test(path))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    const offline = page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络后重试' });
    await offline.waitFor();
    await expect(page.locator('.tab-bar').isVisible()).resolves.toBe(true);
    await phone.screenshot('pwa-offline');

    await context.setOffline(false);
    await offline.waitFor({ state: 'detached' });
    await screen(page, HOME).getByText('～欢迎来到Torvane').waitFor();
    expect(phone.errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to fetch|net::/.test(e))).toEqual([]);
  });

  it('keeps what was typed into a form through a reload, until 清除', async () => {
    const { page } = phone;
    await page.goto('/');
    await screen(page, HOME).getByRole('button', { name: '入库报备' }).tap();
    const form = screen(page, 'pages/ruku/ruku');
    const plate = form
      .locator('.van-field')
      .filter({ has: page.getByText('车牌号', { exact: true }) })
      .locator('input');
    await plate.fill('沪D77777');
    // Kept a moment after the typing stops.
    await page.waitForTimeout(800);
    await page.reload();
    const restored = screen(page, 'pages/ruku/ruku');
    await restored.getByText('已恢复未提交的内容').waitFor();
    await expect.poll(() => plate.inputValue()).toBe('沪D77777');
    await phone.screenshot('draft-restored');
    await restored.getByRole('button', { name: '清除' }).tap();
    await expect.poll(() => plate.inputValue()).toBe('');
    await page.reload();
    await screen(page, 'pages/ruku/ruku').locator('.van-field').first().waitFor();
    expect(await screen(page, 'pages/ruku/ruku').getByText('已恢复未提交的内容').count()).toBe(0);
  });
});
