// The installed app: the service worker that keeps the built shell on the device
// (never a service answer or a photo), whether the network is there, and the notice
// that a newer build is waiting.
import { appRoutes } from '@torvane/contract';
import { reactive } from 'vue';
import { settings } from '../config';
import { joinUrl } from '../utils/url';
import { nav } from './navigator';

export const appState = reactive({
  /** The browser's own word; a screen behind a dead connection shows the offline screen. */
  online: typeof navigator === 'undefined' ? true : navigator.onLine,
  /** A newer build is installed and waits for a reload. */
  updateReady: false,
});

let applyUpdate: (() => void) | undefined;

/** While unreachable, the service is asked this often whether it answers again. */
const PROBE_MS = 3000;
const PROBE_TIMEOUT_MS = 5000;
let probing: ReturnType<typeof setInterval> | undefined;

async function reachable(): Promise<boolean> {
  try {
    const res = await fetch(joinUrl(settings.apiBase, appRoutes.appVersion.path), {
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    return res.ok;
  } catch {
    return false;
  }
}

function backOnline(): void {
  if (appState.online) return;
  appState.online = true;
  clearInterval(probing);
  probing = undefined;
  void nav.reload();
}

async function probe(): Promise<void> {
  if (await reachable()) backOnline();
}

function markUnreachable(): void {
  appState.online = false;
  probing ??= setInterval(() => void probe(), PROBE_MS);
}

/** What the service client tells the platform (tests put a recorder in its place). */
export const connection = {
  /**
   * No answer came at all (the phone may say it is online, the signal says otherwise):
   * the offline screen shows until the service answers again.
   */
  lost: markUnreachable,
};

/** Follows the connection: when it comes back, the screen on top loads anew by itself. */
export function watchConnection(): void {
  if (!navigator.onLine) markUnreachable();
  window.addEventListener('offline', markUnreachable);
  window.addEventListener('online', () => void probe());
}

/** The 重试 of the offline screen: asks the service at once. */
export function retryConnection(): void {
  void probe();
}

/** Takes the waiting build now: the page reloads once it controls it. */
export function takeUpdate(): void {
  applyUpdate?.();
}

/** Registers the service worker of a production build; a browser without them runs as a page. */
export async function registerServiceWorker(): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const { Workbox } = await import('workbox-window');
  const workbox = new Workbox('/sw.js', { scope: '/' });
  workbox.addEventListener('waiting', () => {
    appState.updateReady = true;
    applyUpdate = () => {
      workbox.addEventListener('controlling', () => window.location.reload());
      workbox.messageSkipWaiting();
    };
  });
  try {
    await workbox.register();
  } catch (error) {
    // Without a worker the app still runs; it only cannot open offline.
    console.warn('[pwa] service worker not registered', error);
  }
}
