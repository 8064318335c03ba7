import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { collectErrors, launchChromium, SCREENSHOTS } from './phone';
import type { RunningService } from './service';

export const DESKTOP_VIEWPORT = { width: 1440, height: 900 };

export interface Desktop {
  browser: Browser;
  page: Page;
  errors: string[];
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** A desktop-sized browser on the service's origin, for the staff's console. */
export async function openDesktop(service: Pick<RunningService, 'url'>): Promise<Desktop> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: DESKTOP_VIEWPORT,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  return {
    browser,
    page,
    errors: collectErrors(page),
    async screenshot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const path = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path, fullPage: true });
      return path;
    },
    close: () => browser.close(),
  };
}

/**
 * Signs a staff member into the console as a person does: number, the SMS code
 * read from the service's output, 登录.
 */
export async function signInConsole(
  page: Page,
  service: Pick<RunningService, 'nextSms'>,
  mobile: string,
): Promise<void> {
  await page.goto('/console/');
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  const code = service.nextSms(mobile, 'user_login');
  await page.getByRole('button', { name: '发送验证码' }).click();
  await page.getByPlaceholder('请输入验证码').fill(await code);
  await page.getByRole('button', { name: '登录' }).click();
}
