// Screen test harness: a recording platform and a fake service in place of the
// network. Screens run for real on top of them.
import { operations, type Envelope, type OperationAnswer, type OperationName } from '@torvane/contract';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { defineComponent, h, type Component } from 'vue';
import { findPage, type PageEntry } from '@/pages';
import { browser, isWebAddress } from '@/platform/browser';
import { clipboard } from '@/platform/clipboard';
import { events } from '@/platform/events';
import { live, type LiveListener, type LiveSource } from '@/platform/live';
import { media } from '@/platform/media';
import { nav, parseUrl } from '@/platform/navigator';
import { createPageInstance, firePage, providePage, type PageInstance, type Query } from '@/platform/page';
import { connection } from '@/platform/pwa';
import { storage } from '@/platform/storage';
import { system, type UpdateCheck } from '@/platform/system';
import { ui, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui';
import { http, setTransport, submissionRetries, type TransportRequest } from '@/service/request';

export interface Navigation {
  kind: 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back';
  url?: string;
}

export interface ServiceCall {
  name: OperationName;
  method: string;
  headers: Record<string, string>;
  /** Parsed JSON body of a POST; undefined when none was sent. */
  body: unknown;
  /** Query of a GET. */
  query: Record<string, string>;
}

/** Fixtures may leave out what a screen does not read. */
type DeepPartial<T> = T extends (infer E)[]
  ? DeepPartial<E>[]
  : T extends object
    ? { [K in keyof T]?: DeepPartial<T[K]> }
    : T;

/**
 * An answer: an envelope (the operation's `data` on success, anything on a
 * refusal), a body that is no envelope (`raw`), or a transport failure.
 */
export type Answer<N extends OperationName = OperationName> =
  Envelope<DeepPartial<OperationAnswer<N>> | null> | { raw: unknown } | { status: number } | 'offline';
type Responder<N extends OperationName = OperationName> = (call: ServiceCall) => Answer<N> | Promise<Answer<N>>;

/** What the platform was asked to do, in order. */
export const recorded = {
  toasts: [] as { text: string; options: ToastOptions }[],
  navigations: [] as Navigation[],
  external: [] as string[],
  calls: [] as string[],
  copied: [] as string[],
  /** Full-screen previews: the pictures and the one shown first. */
  previews: [] as { urls: string[]; start: number }[],
  downloads: [] as string[],
  saved: [] as string[],
  modals: [] as ModalOptions[],
  /** Answer the next modals with these, first in first out; confirm when empty. */
  modalAnswers: [] as ModalResult[],
  checks: 0,
  /** What the faked update check answers. */
  updateCheck: 'latest' as UpdateCheck,
  connectionLost: 0,
};

const memory = new Map<string, string>();
let storageFails = false;
let clock: Date | undefined;

/** Makes the next downloads or album saves fail. */
export const mediaFails = { download: false, save: false };

export const fakeStorage = {
  data: memory,
  /** Makes the next writes throw, as a full or refused storage does. */
  failWrites(fail = true) {
    storageFails = fail;
  },
};

const liveListeners = new Set<LiveListener>();

/** The live stream as the screens hear it: a change told to every listener, or the stream gone. */
export const liveStream = {
  connected: true,
  sources: [] as LiveSource[],
  tell(change: Parameters<LiveListener>[0]): void {
    for (const listener of [...liveListeners]) listener(change);
  },
  listeners: () => liveListeners.size,
};

/** Sets the phone's clock. */
export function setClock(date: Date | undefined): void {
  clock = date;
}

const toastTexts = () => recorded.toasts.map((t) => t.text);
export { toastTexts };

const responders = new Map<OperationName, Responder>();
export const serviceCalls: ServiceCall[] = [];

const byRoute = new Map(
  Object.entries(operations).map(([name, op]) => [`${op.method} ${op.path}`, name as OperationName]),
);

/** The fake service: what each operation answers. */
export const service = {
  on<N extends OperationName>(name: N, answer: Answer<N> | Responder<N>): void {
    responders.set(name, typeof answer === 'function' ? answer : () => answer);
  },
  /** The calls made to one operation. */
  calls(name: OperationName): ServiceCall[] {
    return serviceCalls.filter((c) => c.name === name);
  },
  last(name: OperationName): ServiceCall | undefined {
    return service.calls(name).at(-1);
  },
};

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 1, msg, data });
/** An answer off the contract (a list that is null, a field of another type), to test what the screen survives. */
export const offContract = (body: Envelope<unknown>): { raw: unknown } => ({ raw: body });
export const refused = (msg: string, data: null = null): Envelope<null> => ({ code: 0, msg, data });

/** The fake service as a transport, for what sends before the client is made. */
export async function fakeTransport(request: TransportRequest) {
  const url = new URL(request.url);
  const name = byRoute.get(`${request.method} ${url.pathname}`);
  if (!name) throw new Error(`no operation at ${request.method} ${url.pathname}`);
  const call: ServiceCall = {
    name,
    method: request.method,
    headers: { ...request.headers },
    body: request.body === undefined ? undefined : JSON.parse(request.body),
    query: Object.fromEntries(url.searchParams),
  };
  serviceCalls.push(call);
  const responder = responders.get(name);
  if (!responder) throw new Error(`the fake service has no answer for ${name}`);
  const answer = await responder(call);
  if (answer === 'offline') throw new TypeError('Failed to fetch');
  if ('status' in answer) return { statusCode: answer.status, data: { message: 'error' } };
  if ('raw' in answer) return { statusCode: 200, data: answer.raw };
  return { statusCode: 200, data: JSON.parse(JSON.stringify(answer)) };
}

const real = {
  nav: { ...nav },
  ui: { ...ui },
  browser: { ...browser },
  clipboard: { ...clipboard },
  media: { ...media },
  storage: { ...storage },
  system: { ...system },
  live: { ...live },
};

/** Puts the recording platform and the fake service in place; called before each test. */
export function installFakes(): Pinia {
  for (const list of Object.values(recorded)) if (Array.isArray(list)) list.length = 0;
  recorded.checks = 0;
  recorded.updateCheck = 'latest';
  recorded.connectionLost = 0;
  serviceCalls.length = 0;
  responders.clear();
  memory.clear();
  storageFails = false;
  clock = undefined;
  for (const name of ['selectValue']) events.off(name);

  const record = (kind: Navigation['kind']) => async (url?: string) => {
    recorded.navigations.push({ kind, url });
  };
  Object.assign(nav, {
    open: record('open'),
    replace: record('replace'),
    relaunch: record('relaunch'),
    switchTab: record('switchTab'),
    back: () => recorded.navigations.push({ kind: 'back' }),
  });
  Object.assign(ui, {
    toast: (text: string, options: ToastOptions = {}) => recorded.toasts.push({ text, options }),
    modal: async (options: ModalOptions) => {
      recorded.modals.push(options);
      return recorded.modalAnswers.shift() ?? { confirm: true, cancel: false };
    },
    prompt: async () => ({ confirm: true, cancel: false, content: '' }),
    showLoading: () => {},
    hideLoading: () => {},
  });
  Object.assign(browser, {
    // The platform's own refusal stays: only web addresses leave the app.
    openExternal: (url: string) => {
      recorded.external.push(url);
      return isWebAddress(url);
    },
    call: (phone: string) => recorded.calls.push(phone),
  });
  Object.assign(clipboard, {
    copy: async (text: string) => {
      recorded.copied.push(text);
      return true;
    },
  });
  Object.assign(media, {
    preview: (url: string) => recorded.previews.push({ urls: [url], start: 0 }),
    previewAll: (urls: string[], start = 0) => recorded.previews.push({ urls, start }),
    download: async (url: string) => {
      recorded.downloads.push(url);
      if (mediaFails.download) throw new Error('download failed');
      return `blob:${url}`;
    },
    saveToAlbum: async (local: string) => {
      recorded.saved.push(local);
      if (mediaFails.save) throw new Error('album refused');
    },
  });
  mediaFails.download = false;
  mediaFails.save = false;
  Object.assign(storage, {
    get: (key: string) => memory.get(key) ?? null,
    set: (key: string, value: string) => {
      if (storageFails) throw new Error('QuotaExceededError');
      memory.set(key, value);
    },
    remove: (key: string) => memory.delete(key),
  });
  Object.assign(system, {
    now: () => clock ?? new Date(),
    checkUpdate: async () => {
      recorded.checks += 1;
      return recorded.updateCheck;
    },
  });
  liveListeners.clear();
  liveStream.connected = true;
  liveStream.sources.length = 0;
  Object.assign(live, {
    subscribe: (source: LiveSource, listener: LiveListener) => {
      liveStream.sources.push(source);
      liveListeners.add(listener);
      return () => liveListeners.delete(listener);
    },
    connected: () => liveStream.connected,
    restart: () => {},
  });
  // The offline screen is the shell's; a screen test only sees that the loss was told.
  Object.assign(connection, { lost: () => (recorded.connectionLost += 1) });
  setTransport(fakeTransport);
  // Retries of a lost submission come at once: the tests count them, not wait for them.
  submissionRetries.delaysMs = [0, 0];
  http.config.baseUrl = 'http://service.test';
  http.config.header = { 'Ba-User-Token': '', server: 'true' };
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

/** The real platform, for the few tests of the platform itself. */
export const realPlatform = real;

export interface MountedScreen {
  wrapper: VueWrapper;
  page: PageInstance;
  /** Fires show again, as coming back to the screen does. */
  show(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  titleButton(index: number): Promise<void>;
  /** Lets pending service answers and re-renders through. */
  settle(): Promise<void>;
}

const mountedScreens: VueWrapper[] = [];
export function unmountAll(): void {
  for (const w of mountedScreens.splice(0)) w.unmount();
}

/** Opens a screen as the navigator would: load with the query, show, ready. */
export async function mountScreen(
  screen: Component,
  options: { route?: string; query?: Query; pinia?: Pinia } = {},
): Promise<MountedScreen> {
  const entry: PageEntry = (options.route && findPage(options.route)) || {
    route: options.route ?? 'test/screen',
    title: '',
  };
  const page = createPageInstance(entry, options.query ?? {});
  const Host = defineComponent({
    setup() {
      providePage(page);
      return () => h(screen);
    },
  });
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: options.pinia ? [options.pinia] : [] } });
  mountedScreens.push(wrapper);
  firePage(page, 'load', { ...page.query });
  firePage(page, 'show');
  firePage(page, 'ready');
  const settle = async () => {
    await flushPromises();
    await flushPromises();
  };
  await settle();
  return {
    wrapper,
    page,
    settle,
    show: async () => {
      firePage(page, 'show');
      await settle();
    },
    hide: async () => {
      firePage(page, 'hide');
      await settle();
    },
    unload: async () => {
      firePage(page, 'unload');
      await settle();
    },
    titleButton: async (index) => {
      firePage(page, 'titleButton', index);
      await settle();
    },
  };
}

/** The route and query of a recorded navigation. */
export function target(navigation: Navigation | undefined): { route: string; query: Query } | undefined {
  return navigation?.url === undefined ? undefined : parseUrl(navigation.url);
}
