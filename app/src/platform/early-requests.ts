// Home's largest paint is its first banner, and only the banner answer names it;
// home's entries wait on the identity; the map opened from a link waits on its
// counts. The page loads this small script beside the app's entry: it sends the
// first screen's requests at once and, as the banner answer names the first
// banner, has the browser fetch its picture while the app's code still loads.
import { appRoutes, CODE_OK, TOKEN_KEY } from '@torvane/contract';
import { imageUrl, NETWORK_TIMEOUT, settings } from '../config';
import { joinUrl } from '../utils/url';
import type { FirstScreen } from './first-screen';
import { preloadPicture } from './preload-picture';
import { storage } from './storage';
import { baseHeaders, fetchTransport, type RawResponse, type Transport } from './transport';

/** How wide home draws a banner: the `sizes` of its picture and of the preload alike. */
export const BANNER_SIZES = 'calc(100vw - 28px)';

/** What the page asks for before the app's code has arrived. */
export type EarlyOperation = 'getBanner' | 'getIndex' | 'getMapList';

/** What each first screen waits on; the sign-in asks for nothing. */
const FIRST_REQUESTS: Record<FirstScreen, EarlyOperation[]> = {
  signIn: [],
  home: ['getBanner', 'getIndex'],
  map: ['getMapList'],
};

const early = new Map<EarlyOperation, Promise<RawResponse>>();

/** Sends the first screen's requests, with the stored token. */
export function startEarlyRequests(screen: FirstScreen, transport: Transport = fetchTransport): void {
  const token = storage.get(TOKEN_KEY);
  if (!token || early.size) return;
  for (const name of FIRST_REQUESTS[screen]) {
    const { method, path } = appRoutes[name];
    const pending = transport({
      method,
      url: joinUrl(settings.apiBase, path),
      headers: baseHeaders(TOKEN_KEY, token),
      timeout: NETWORK_TIMEOUT,
    });
    early.set(name, pending);
  }
  early.get('getBanner')?.then(preloadFirstBanner, () => undefined);
}

/** A request sent early, once; the app then handles its answer as its own. */
export function takeEarly(name: EarlyOperation): Promise<RawResponse> | undefined {
  const pending = early.get(name);
  early.delete(name);
  return pending;
}

function preloadFirstBanner({ statusCode, data }: RawResponse): void {
  const answer = data as { code?: unknown; data?: { banner?: { image?: unknown }[] } } | null;
  const image = answer?.data?.banner?.[0]?.image;
  if (statusCode !== 200 || answer?.code !== CODE_OK || typeof image !== 'string' || !image) return;
  preloadPicture(image, imageUrl, BANNER_SIZES);
}
