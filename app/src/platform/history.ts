import { TOKEN_KEY } from '@torvane/contract';
import { backLeavesApp, onPageShown, openAddress, pageState, parseUrl, routeUrl, systemBack } from './navigator';
import { addressQuery, restoredQuery } from './handover';
import { storage } from './storage';
import type { Route } from '../pages';

/** The app's history entries: the base (depth 0) and the guards above it, each with its depth. */
interface Entry {
  torvane: 'base' | 'guard';
  depth: number;
}

const entry = (depth: number): Entry => ({ torvane: depth === 0 ? 'base' : 'guard', depth });
const isEntry = (state: unknown): state is Entry =>
  !!state && typeof state === 'object' && typeof (state as Entry).depth === 'number';

/** The screen an address names, with a handed-over record back in its query. */
function addressOf(hash: string): string | undefined {
  if (!hash.startsWith('#/')) return undefined;
  const { route, query } = parseUrl(hash.slice(2));
  return routeUrl(route as Route, restoredQuery(query));
}

const shownAddress = (route: string, query: Record<string, string>) =>
  `#/${routeUrl(route as Route, addressQuery(query))}`;

/**
 * Makes the browser's back button the system back: guard entries sit on top of the
 * app's base entry; stepping back onto an earlier one is caught and the app goes
 * back. Where back leaves the app, the browser steps on past the base entry to the
 * page before it. An address typed in while the app is open (a new entry without
 * state) opens the screen it names, so back returns to where the person was. The
 * address shows the screen on top so that a reload can come back to it.
 */
export function installHistory(): string | undefined {
  const initial = addressOf(location.hash);
  let depth = 1;
  history.replaceState(entry(0), '', location.href);
  history.pushState(entry(depth), '', location.href);

  const showTopAddress = () => {
    const page = pageState.stack[pageState.stack.length - 1];
    if (page) history.replaceState(entry(depth), '', shownAddress(page.route, page.query));
  };

  addEventListener('popstate', (event) => {
    const state: unknown = event.state;
    if (!isEntry(state)) {
      // A typed address: this new entry becomes the next guard.
      depth += 1;
      history.replaceState(entry(depth), '', location.href);
      const address = addressOf(location.hash);
      const signedIn = !!storage.get(TOKEN_KEY);
      void (address && signedIn ? openAddress(address) : Promise.resolve(false)).then((opened) => {
        if (!opened) showTopAddress();
      });
      return;
    }
    if (state.depth >= depth) {
      // A step forward onto an entry the app has left: the screen on top stays.
      depth = state.depth;
      showTopAddress();
      return;
    }
    depth = state.depth;
    if (backLeavesApp()) {
      // Past the base entry to the page before the app.
      history.go(-depth - 1);
      return;
    }
    if (depth === 0) {
      depth = 1;
      history.pushState(entry(depth), '', location.href);
    }
    systemBack();
  });
  onPageShown((page) => {
    // Shown pages come from the registry.
    history.replaceState(entry(depth), '', shownAddress(page.route, page.query));
  });
  return initial && parseUrl(initial).route ? initial : undefined;
}
