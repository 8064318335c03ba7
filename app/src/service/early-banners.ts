// Home's banners are its largest paint, and their answer used to wait for the
// home screen's code to load and mount. With a stored token home is the first
// screen, so the request starts as the app does and home's first fetch takes it.
import { TOKEN_KEY } from '@torvane/contract';
import { storage } from '../platform/storage';
import { api } from './api';

type BannerAnswer = ReturnType<typeof api.getBanner>;

let early: BannerAnswer | undefined;

/** Starts the banner request when home will be the first screen. */
export function requestBannersEarly(): void {
  if (storage.get(TOKEN_KEY)) early = api.getBanner();
}

/** The early answer once, then a fresh request each time. */
export function fetchBanners(): BannerAnswer {
  const answer = early;
  early = undefined;
  return answer ?? api.getBanner();
}
