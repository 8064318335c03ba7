import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { REPO_ROOT, type RunningService } from './service';

export const SCREENSHOTS = join(REPO_ROOT, 'e2e/screenshots');
export const PHONE_VIEWPORT = { width: 390, height: 844 };

// Debian's chromium; the background-networking flags keep it from calling out on a closed network.
const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error("no chromium on PATH: install Debian's chromium or set CHROMIUM_PATH");
}

/** Headless chromium; Playwright gives every launch a new empty profile directory. */
export async function launchChromium(): Promise<Browser> {
  const root = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...(root ? ['--no-sandbox'] : [])],
  });
}

/** Errors the page throws, console errors it logs and failed responses, as they come. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    const at = message.location().url;
    // The browser's own favicon request is no part of the app.
    if (message.type() === 'error' && !at.endsWith('/favicon.ico')) errors.push(`console: ${message.text()} (${at})`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`http ${response.status()}: ${response.url()}`);
  });
  return errors;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page threw, console errors it logged and failed responses, for a test to assert none. */
  errors: string[];
  /** Saves a screenshot as e2e/screenshots/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

/** A phone-sized browser on the service's origin (not yet opened: call `page.goto`). */
export async function openPhone(service: Pick<RunningService, 'url'>): Promise<Phone> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const errors = collectErrors(page);
  return {
    browser,
    context,
    page,
    errors,
    async screenshot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const path = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    close: () => browser.close(),
  };
}

/** The mounted screen of a route (a tab stays mounted while the app lives; check visibility where it matters). */
export function screen(page: Page, route: string) {
  return page.locator(`.page[data-route="${route}"]`);
}

export const HOME = 'pages/index/index';
export const LOGIN = 'pages/Login/Login';

/** Addresses of the pictures inside `scope` that failed to load (waits for each to settle). */
export async function brokenImages(scope: Locator): Promise<string[]> {
  return scope.locator('img').evaluateAll(async (images) => {
    const settled = (images as HTMLImageElement[]).map(async (img) => {
      await img.decode().catch(() => undefined);
      return img.naturalWidth === 0 ? img.src : '';
    });
    return (await Promise.all(settled)).filter(Boolean);
  });
}

/** A toast with this text. */
export function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text });
}

/**
 * Signs in from the sign-in screen as a person does: agreement, number, SMS
 * code read from the service's output, 登 录; ends on the home tab.
 * One sign-in per number per minute: the service limits code sends.
 */
export async function signIn(page: Page, service: RunningService, mobile: string): Promise<void> {
  const login = screen(page, LOGIN);
  await login.getByText('欢迎回来！').waitFor();
  await login.getByRole('checkbox').tap();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  const code = service.nextSms(mobile, 'user_login');
  await login.getByRole('button', { name: '发送短信' }).tap();
  await login.getByPlaceholder('请输入验证码').fill(await code);
  // The home tab's entries follow the identity: a tap before it has arrived is refused.
  const identity = page.waitForResponse((res) => new URL(res.url()).pathname === '/api/index/index');
  await login.getByRole('button', { name: '登 录' }).tap();
  await toast(page, '登录成功，等待跳转').waitFor();
  await screen(page, HOME).getByText('～欢迎来到Torvane').waitFor();
  await identity;
}
