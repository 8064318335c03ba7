import { joinUrl } from './utils/url';

const origin = () => (typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080');

/** Build-time settings; each defaults to the page's own origin. */
export const settings = {
  get apiBase(): string {
    return import.meta.env.VITE_API_BASE || origin();
  },
  get imageHost(): string {
    return import.meta.env.VITE_IMAGE_HOST || origin();
  },
  get decorHost(): string {
    return import.meta.env.VITE_DECOR_HOST || origin();
  },
};

/**
 * Whether the web view may show an address inside the app: the service's own
 * pages and the hosts named in VITE_WEBVIEW_HOSTS; anything else opens outside.
 */
export function framable(url: string): boolean {
  const hosts = (import.meta.env.VITE_WEBVIEW_HOSTS ?? '').split(',').map((h) => h.trim());
  const allowed = [origin(), settings.apiBase, ...hosts].filter(Boolean).map(originOf);
  const target = originOf(url);
  return !!target && allowed.includes(target);
}

/** Whether an address is of the app's own origin. */
export function ownOrigin(url: string): boolean {
  return originOf(url) === origin();
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** Address of a picture of the remote image store; full addresses pass unchanged. */
export function imageUrl(path: string): string {
  if (!path) return '';
  if (/^(https?:)?\/\//.test(path) || path.startsWith('data:')) return path;
  return joinUrl(settings.imageHost, path);
}

/** Address of a decorative picture of the sign-in screen. */
export function decorUrl(path: string): string {
  return joinUrl(settings.decorHost, path);
}

/** The privacy policy page, served beside the operations. */
export function privacyUrl(): string {
  return joinUrl(settings.apiBase, 'privacy_agreement.html');
}

/** Application-wide network time-out, ms. */
export const NETWORK_TIMEOUT = 60000;
