// Home's banners are its largest paint, and their answer used to wait for the
// home screen's code to load and mount. With a stored token home is the first
// screen, so the request starts with the page (platform/early-banners.ts) and
// home's first fetch takes its answer.
import { TOKEN_KEY } from '@torvane/contract';
import { takeEarlyBanners } from '../platform/early-banners';
import { storage } from '../platform/storage';
import { api } from './api';
import { adopt } from './request';

type BannerAnswer = ReturnType<typeof api.getBanner>;

let early: BannerAnswer | undefined;

/** Takes the banner request the page sent, or starts it when home will be the first screen. */
export function requestBannersEarly(): void {
  const sent = takeEarlyBanners();
  if (sent) early = adopt(sent) as BannerAnswer;
  else if (storage.get(TOKEN_KEY)) early = api.getBanner();
}

/** The early answer once, then a fresh request each time. */
export function fetchBanners(): BannerAnswer {
  const answer = early;
  early = undefined;
  return answer ?? api.getBanner();
}
