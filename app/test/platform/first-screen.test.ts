/**
 * The links are only looked at: happy-dom would fetch what they name.
 * @vitest-environment happy-dom
 * @vitest-environment-options { "settings": { "disableIframePageLoading": true, "disableJavaScriptFileLoading": true, "disableCSSFileLoading": true } }
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_META, firstScreenOf, preloadFirstScreen, type FirstScreen } from '@/platform/first-screen';

const lists: Record<FirstScreen, string> = {
  signIn: '/assets/Login-a.js /assets/Login-b.css',
  home: '/assets/index-c.js /assets/index-d.css /assets/swipe-e.js',
  map: '/assets/chart-f.js /assets/china1-g.js',
};

function page(): void {
  for (const [screen, content] of Object.entries(lists)) {
    const meta = document.createElement('meta');
    meta.name = FIRST_SCREEN_META;
    meta.dataset.screen = screen;
    meta.content = content;
    document.head.append(meta);
  }
}

const asked = () =>
  [...document.head.querySelectorAll('link')].map((link) => [
    link.getAttribute('rel'),
    link.getAttribute('as'),
    link.getAttribute('href'),
    link.getAttribute('crossorigin'),
  ]);

afterEach(() => {
  for (const node of document.head.querySelectorAll(`link, meta[name="${FIRST_SCREEN_META}"]`)) node.remove();
});

describe('the first screen’s own files', () => {
  it.each<{ screen: FirstScreen; links: (string | null)[][] }>([
    {
      screen: 'home',
      links: [
        ['modulepreload', null, '/assets/index-c.js', ''],
        ['preload', 'style', '/assets/index-d.css', ''],
        ['modulepreload', null, '/assets/swipe-e.js', ''],
      ],
    },
    {
      screen: 'map',
      // Home mounts beneath the map a link opens: its files come after the map's own.
      links: [
        ['modulepreload', null, '/assets/chart-f.js', ''],
        ['modulepreload', null, '/assets/china1-g.js', ''],
        ['modulepreload', null, '/assets/index-c.js', ''],
        ['preload', 'style', '/assets/index-d.css', ''],
        ['modulepreload', null, '/assets/swipe-e.js', ''],
      ],
    },
    {
      screen: 'signIn',
      links: [
        ['modulepreload', null, '/assets/Login-a.js', ''],
        ['preload', 'style', '/assets/Login-b.css', ''],
        // Its background, its largest paint (the variants' addresses are tested with the artwork).
        ['preload', 'image', null, null],
      ],
    },
  ])('are asked for as the page lists them for $screen, and only those', ({ screen, links }) => {
    page();
    preloadFirstScreen(screen);
    expect(asked()).toEqual(links);
  });

  it('asks for nothing when the page lists nothing (development)', () => {
    preloadFirstScreen('home');
    expect(asked()).toEqual([]);
  });
});

describe('which screen opens first', () => {
  it.each<{ hash: string; signedIn: boolean; screen: FirstScreen }>([
    { hash: '', signedIn: false, screen: 'signIn' },
    { hash: '#/pages/chart/chart', signedIn: false, screen: 'signIn' },
    { hash: '', signedIn: true, screen: 'home' },
    { hash: '#/pages/user/set', signedIn: true, screen: 'home' },
    { hash: '#/pages/chart/chart', signedIn: true, screen: 'map' },
    { hash: '#/pages/chart/chart?from=link', signedIn: true, screen: 'map' },
    { hash: '#/pages/chart/chartx', signedIn: true, screen: 'home' },
  ])('at "$hash", signed in $signedIn: $screen', ({ hash, signedIn, screen }) => {
    expect(firstScreenOf(hash, signedIn)).toBe(screen);
  });
});
