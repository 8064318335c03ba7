import { TOKEN_KEY } from '@torvane/contract';
import { markRaw, reactive, type Component } from 'vue';
import type { Route, RouteUrl } from '../pages';
import { ENTRY_ROUTE, LOGIN_ROUTE } from '../routes';
import { createPageInstance, firePage, type PageEntry, type PageInstance, type Query } from './page';
import { storage } from './storage';

// The screens the navigator may open: the registry main.ts hands over, so the
// platform never imports a screen.
let registry: readonly PageEntry[] = [];

/** Hands the page registry to the navigator; a route not in it cannot be opened. */
export function installRegistry(pages: readonly PageEntry[]): void {
  registry = pages;
}

function findPage(route: string): PageEntry | undefined {
  return registry.find((p) => p.route === route);
}

/** The text as a route of the application, or undefined when the registry holds none such. */
export function asRouteUrl(url: string): RouteUrl | undefined {
  const route = url.split('?')[0].replace(/^\/+/, '');
  return findPage(route) ? (url.replace(/^\/+/, '') as RouteUrl) : undefined;
}

/** Builds a route text: values are escaped so that any text, JSON included, comes back unchanged. */
export function routeUrl(route: Route, query: Record<string, string | number> = {}): RouteUrl {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits `route?k=v&...` into the route and its query as text. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?');
  const route = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const query: Query = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { route, query };
}

interface OpenPage extends PageInstance {
  component: Component;
}

/** The open screens: `stack` from bottom to top; the tab screens that are alive. */
export const pageState = reactive({
  stack: [] as OpenPage[],
  tabs: [] as OpenPage[],
});

function top(): OpenPage | undefined {
  return pageState.stack[pageState.stack.length - 1];
}

async function instantiate(url: string): Promise<OpenPage | undefined> {
  const { route, query } = parseUrl(url);
  const entry: PageEntry | undefined = findPage(route);
  if (!entry) {
    console.warn(`[nav] ${route} is not a screen of the application`);
    return undefined;
  }
  if (!entry.load) {
    console.warn(`[nav] ${route} is registered but its screen is not built yet`);
    return undefined;
  }
  const module = await entry.load();
  const page = createPageInstance(entry, query) as OpenPage;
  page.component = markRaw(module.default);
  return page;
}

/** Called by the page host once a screen has rendered for the first time. */
export function pageMounted(page: PageInstance): void {
  firePage(page, 'load', { ...page.query });
  firePage(page, 'show');
  firePage(page, 'ready');
  afterNavigation.forEach((fn) => fn(page));
}

const afterNavigation: ((page: PageInstance) => void)[] = [];
/** Lets the shell follow what is shown (launch screen, address bar). */
export function onPageShown(fn: (page: PageInstance) => void): void {
  afterNavigation.push(fn);
}

function unloadAbove(keep: number): void {
  while (pageState.stack.length > keep) {
    const page = pageState.stack.pop()!;
    if (!page.entry.tab) firePage(page, 'unload');
  }
}

function showTop(): void {
  const page = top();
  if (page) {
    firePage(page, 'show');
    afterNavigation.forEach((fn) => fn(page));
  }
}

async function switchTab(url: RouteUrl): Promise<void> {
  const { route } = parseUrl(url);
  const alive = pageState.tabs.find((t) => t.route === route);
  const page = alive ?? (await instantiate(route));
  if (!page || !page.entry.tab) {
    if (page) console.warn(`[nav] ${route} is not a tab screen`);
    return;
  }
  const previous = top();
  unloadAbove(0);
  if (previous && previous !== page) firePage(previous, 'hide');
  pageState.stack.push(page);
  if (alive) showTop();
  else pageState.tabs.push(page);
}

/** The five kinds of navigation of the platform. */
export const nav = {
  /** Pushes a screen over the current one. */
  async open(url: RouteUrl): Promise<void> {
    if (findPage(parseUrl(url).route)?.tab) return switchTab(url);
    const page = await instantiate(url);
    if (!page) return;
    const below = top();
    if (below) firePage(below, 'hide');
    pageState.stack.push(page);
  },
  /** The new screen takes the place of the current one. */
  async replace(url: RouteUrl): Promise<void> {
    const page = await instantiate(url);
    if (!page) return;
    const old = pageState.stack.pop();
    if (old) {
      // The replaced screen is closed, a tab screen too: opening the tab again loads it anew.
      firePage(old, 'unload');
      const tab = pageState.tabs.indexOf(old);
      if (tab >= 0) pageState.tabs.splice(tab, 1);
    }
    if (page.entry.tab) {
      const alive = pageState.tabs.find((t) => t.route === page.route);
      if (alive) {
        pageState.stack.push(alive);
        showTop();
        return;
      }
      pageState.tabs.push(page);
    }
    pageState.stack.push(page);
  },
  /** Closes every open screen, tabs included, and opens the given one. */
  async relaunch(url: RouteUrl): Promise<void> {
    const page = await instantiate(url);
    if (!page) return;
    unloadAbove(0);
    for (const tab of pageState.tabs.splice(0)) firePage(tab, 'unload');
    if (page.entry.tab) pageState.tabs.push(page);
    pageState.stack.push(page);
  },
  switchTab,
  /** Opens the screen on top anew with the query it was opened with, as if for the first time. */
  async reload(): Promise<void> {
    const page = top();
    if (page) await nav.replace(routeUrl(page.route as Route, page.query));
  },
  /** Closes the current screen. */
  back(): void {
    if (pageState.stack.length <= 1) return;
    const page = pageState.stack.pop()!;
    if (page.entry.tab) firePage(page, 'hide');
    else firePage(page, 'unload');
    showTop();
  },
};

/** Whether the system back leaves the application: on a tab screen, or on the only screen. */
export function backLeavesApp(): boolean {
  const page = top();
  return !page || !!page.entry.tab || pageState.stack.length <= 1;
}

/** The system back action: closes the screen on top unless back leaves the application. */
export function systemBack(): void {
  if (!backLeavesApp()) nav.back();
}

/** Taps on the title-bar button reach the screen with the button's index. */
export function titleButtonTapped(page: PageInstance, index: number): void {
  firePage(page, 'titleButton', index);
}

/**
 * Opens the screen an address names, as a person who typed it expects: a tab's
 * address switches to that tab, any other screen is pushed so that back returns.
 * Sign-in and the platform's own screens come only from the app itself, never from
 * an address. Answers whether the address named a screen it opened.
 */
export async function openAddress(address: string): Promise<boolean> {
  const { route } = parseUrl(address);
  const entry = findPage(route);
  const url = asRouteUrl(address);
  if (!url || !entry || entry.platform || route === LOGIN_ROUTE) return false;
  if (entry.tab) await nav.switchTab(url);
  else await nav.open(url);
  return true;
}

/**
 * Starts the app: without a stored token at the sign-in screen, so the home tab is
 * neither loaded nor asked for first; with one at the entry screen, or at the
 * screen the address names after a reload (a tab's address at that tab).
 */
export async function start(initialUrl?: string, signedIn = !!storage.get(TOKEN_KEY)): Promise<void> {
  if (!signedIn) {
    await nav.relaunch(LOGIN_ROUTE);
    return;
  }
  // The screen an address names is fetched while the entry screen loads, not after it:
  // on a slow line that is a round trip less before it shows.
  const named = initialUrl ? findPage(parseUrl(initialUrl).route) : undefined;
  if (named && !named.platform && named.route !== LOGIN_ROUTE) void named.load?.().catch(() => undefined);
  await nav.relaunch(ENTRY_ROUTE);
  if (!initialUrl || parseUrl(initialUrl).route === ENTRY_ROUTE) return;
  await openAddress(initialUrl);
}
