// A second entry of the build, loaded by the page beside the app's: what must start
// before the app's code has arrived. main.ts imports it too (the same module), so
// it runs once, in development as well.
import { TOKEN_KEY } from '@torvane/contract';
import { startEarlyRequests } from './platform/early-requests';
import { firstScreenOf, preloadFirstScreen } from './platform/first-screen';
import { storage } from './platform/storage';

// A stored token opens home, or the map a link names; none the sign-in.
const screen = firstScreenOf(location.hash, !!storage.get(TOKEN_KEY));
preloadFirstScreen(screen);
startEarlyRequests(screen);
