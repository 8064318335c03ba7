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

/** Application-wide network time-out, ms. */
export const NETWORK_TIMEOUT = 60000;
