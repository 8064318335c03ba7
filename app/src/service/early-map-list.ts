// Opened from a link, the map is the screen a person waits for, and its counts used
// to wait for the home screen beneath it and the map's own code to load. With a
// stored token the request starts as the app does and the map's first fetch takes it.
import { TOKEN_KEY } from '@torvane/contract';
import { storage } from '../platform/storage';
import { MAP_ROUTE } from '../routes';
import { api } from './api';

type MapListAnswer = ReturnType<typeof api.getMapList>;

let early: MapListAnswer | undefined;

/** Whether the address (`location.hash`) opens the map screen. */
export function namesMap(hash: string): boolean {
  const address = `#/${MAP_ROUTE}`;
  return hash === address || hash.startsWith(`${address}?`);
}

/** Starts the counts request when the app starts on the map. */
export function requestMapListEarly(hash = location.hash): void {
  if (storage.get(TOKEN_KEY) && namesMap(hash)) early = api.getMapList();
}

/** The early answer once, then a fresh request each time. */
export function fetchMapList(): MapListAnswer {
  const answer = early;
  early = undefined;
  return answer ?? api.getMapList();
}
