// Home's banners are its largest paint and its entries wait on the identity, and
// both answers used to wait for the home screen's code to load and mount; the map
// opened from a link waited for home beneath it and its own code. The requests
// start with the page (platform/early-requests.ts) and the first screen's first
// fetches take their answers.
import { TOKEN_KEY } from '@torvane/contract';
import { takeEarly } from '../platform/early-requests';
import { onPageShown } from '../platform/navigator';
import { storage } from '../platform/storage';
import { ENTRY_ROUTE } from '../routes';
import { api } from './api';
import { adopt } from './request';

type BannerAnswer = ReturnType<typeof api.getBanner>;
type IdentityAnswer = ReturnType<typeof api.getIndex>;
type MapListAnswer = ReturnType<typeof api.getMapList>;

let banners: BannerAnswer | undefined;
let identity: IdentityAnswer | undefined;
let mapList: MapListAnswer | undefined;

/** Takes the requests the page sent, or starts the banners' when home will be the first screen. */
export function requestEarlyAnswers(): void {
  const sentBanners = takeEarly('getBanner');
  const sentIdentity = takeEarly('getIndex');
  if (sentBanners) banners = adopt(sentBanners) as BannerAnswer;
  else if (storage.get(TOKEN_KEY)) banners = api.getBanner();
  if (sentIdentity) identity = adopt(sentIdentity) as IdentityAnswer;
  const sentMapList = takeEarly('getMapList');
  if (sentMapList) mapList = adopt(sentMapList) as MapListAnswer;
  // Only the first screen may take them: a later home asks afresh. The map a link
  // opens is shown over home, so its counts wait for the first screen past home.
  let first = true;
  let pastHome = false;
  onPageShown((page) => {
    if (first) banners = identity = undefined;
    first = false;
    if (pastHome || page.route === ENTRY_ROUTE) return;
    pastHome = true;
    mapList = undefined;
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

/** The early counts of the map once, then a fresh request each time. */
export function fetchMapList(): MapListAnswer {
  const answer = mapList;
  mapList = undefined;
  return answer ?? api.getMapList();
}
