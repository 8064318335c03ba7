// The files only one of the first screens loads, listed by the page (see
// build/first-screens.ts) and asked for here as soon as it is known which opens,
// with the sign-in's largest picture.
import { decorUrl } from '../config';
import { MAP_ROUTE } from '../routes';
import { preloadPicture } from './preload-picture';

/** The screens the app may open first: sign-in, home, or the vehicle map opened from a link. */
export type FirstScreen = 'signIn' | 'home' | 'map';

/** The meta tags that list each first screen's own files. */
export const FIRST_SCREEN_META = 'torvane:first-screen';

/** The sign-in's background: its largest paint. */
export const SIGN_IN_ARTWORK = 'img/loginImg/2.png';

const MAP_ADDRESS = `#/${MAP_ROUTE}`;

/** Which screen opens, from the address and whether a token is stored: none opens sign-in whatever the address. */
export function firstScreenOf(hash: string, signedIn: boolean): FirstScreen {
  if (!signedIn) return 'signIn';
  return hash === MAP_ADDRESS || hash.startsWith(`${MAP_ADDRESS}?`) ? 'map' : 'home';
}

/** The screens whose files each first screen needs: the map a link opens is shown over home, which mounts first. */
const SCREENS_SHOWN: Record<FirstScreen, FirstScreen[]> = { signIn: ['signIn'], home: ['home'], map: ['map', 'home'] };

/** The files the page lists for a screen. */
function listed(screen: FirstScreen): string[] {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${FIRST_SCREEN_META}"][data-screen="${screen}"]`);
  return meta?.content.split(' ').filter(Boolean) ?? [];
}

/** Has the browser fetch the files of the screen that opens first, beside the app's entry. */
export function preloadFirstScreen(screen: FirstScreen): void {
  for (const href of new Set(SCREENS_SHOWN[screen].flatMap(listed))) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    // As the chunks' own requests go, so that they find these fetches.
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  if (screen === 'signIn') preloadPicture(SIGN_IN_ARTWORK, decorUrl);
}
