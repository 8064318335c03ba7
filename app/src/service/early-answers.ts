// Home's banners are its largest paint and its entries wait on the identity, and
// both answers used to wait for the home screen's code to load and mount. With a
// stored token home is the first screen, so the requests start with the page
// (platform/early-requests.ts) and home's first fetches take their answers.
import { TOKEN_KEY } from '@torvane/contract';
import { takeEarly } from '../platform/early-requests';
import { onPageShown } from '../platform/navigator';
import { storage } from '../platform/storage';
import { api } from './api';
import { adopt } from './request';

type BannerAnswer = ReturnType<typeof api.getBanner>;
type IdentityAnswer = ReturnType<typeof api.getIndex>;

let banners: BannerAnswer | undefined;
let identity: IdentityAnswer | undefined;

/** Takes the requests the page sent, or starts the banners' when home will be the first screen. */
export function requestEarlyAnswers(): void {
  const sentBanners = takeEarly('getBanner');
  const sentIdentity = takeEarly('getIndex');
  if (sentBanners) banners = adopt(sentBanners) as BannerAnswer;
  else if (storage.get(TOKEN_KEY)) banners = api.getBanner();
  if (sentIdentity) identity = adopt(sentIdentity) as IdentityAnswer;
  // Only the first screen may take them: a later home asks afresh.
  let first = true;
  onPageShown(() => {
    if (!first) return;
    first = false;
    banners = identity = undefined;
  });
}

/** The early banner answer once, then a fresh request each time. */
export function fetchBanners(): BannerAnswer {
  const answer = banners;
  banners = undefined;
  return answer ?? api.getBanner();
}

/** The early identity answer once, then a fresh request each time. */
export function fetchHomeIdentity(): IdentityAnswer {
  const answer = identity;
  identity = undefined;
  return answer ?? api.getIndex();
}
