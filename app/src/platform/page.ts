import { inject, provide, reactive, type Component, type InjectionKey } from 'vue';

interface TabSpec {
  text: string;
  icon: string;
  selectedIcon: string;
}

interface TitleButtonSpec {
  text: string;
}

/** One screen of the registry, as the navigator opens it. */
export interface PageEntry {
  route: string;
  /** Title-bar text; '' when the screen sets it at run time (or shows none); null: no system title bar. */
  title: string | null;
  titleButton?: TitleButtonSpec;
  tab?: TabSpec;
  /** White status-bar text over a screen that draws its own title bar. */
  lightStatusBar?: boolean;
  /** Belongs to a platform facility rather than to a screen. */
  platform?: boolean;
  /** The screen's component, loaded on first open; absent until the screen is built. */
  load?: () => Promise<{ default: Component }>;
}

export type Query = Record<string, string>;

/** The handlers a screen registers for its lifecycle. */
export interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  ready: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  titleButton: ((index: number) => void)[];
}

/** One open screen: a route with its query, its state living as long as it is open. */
export interface PageInstance {
  key: number;
  route: string;
  query: Query;
  entry: PageEntry;
  /** Title set at run time; the registry's title while empty. */
  title: string;
  hooks: PageHooks;
}

const PAGE: InjectionKey<PageInstance> = Symbol('page');
let nextKey = 1;

export function createPageInstance(entry: PageEntry, query: Query): PageInstance {
  return reactive({
    key: nextKey++,
    route: entry.route,
    query,
    entry,
    title: '',
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], titleButton: [] },
  }) as PageInstance;
}

/** Runs one lifecycle event of a page; a failing handler is logged, never shown. */
export function firePage<K extends keyof PageHooks>(
  page: PageInstance,
  event: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  for (const handler of page.hooks[event]) {
    try {
      (handler as (...a: unknown[]) => unknown)(...args);
    } catch (error) {
      console.error(`[page] ${page.route} ${event} failed`, error);
    }
  }
}

export function providePage(page: PageInstance): void {
  provide(PAGE, page);
}

function current(): PageInstance {
  const page = inject(PAGE, null);
  if (!page) throw new Error('page lifecycle hooks can only be used inside a screen');
  return page;
}

/** The query is handed over as text, once, before the first show. */
export const onLoad = (fn: (query: Query) => void) => current().hooks.load.push(fn);
export const onShow = (fn: () => void) => current().hooks.show.push(fn);
export const onReady = (fn: () => void) => current().hooks.ready.push(fn);
export const onHide = (fn: () => void) => current().hooks.hide.push(fn);
export const onUnload = (fn: () => void) => current().hooks.unload.push(fn);
/** A tap on a title-bar button, with the button's index. */
export const onTitleButton = (fn: (index: number) => void) => current().hooks.titleButton.push(fn);

/** Sets the title bar of the calling screen at run time. */
export function useTitle(): (title: string) => void {
  const page = current();
  return (title) => {
    page.title = title;
  };
}
