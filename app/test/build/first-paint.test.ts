import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { ARTWORK_VARIANTS } from '@/artwork';
import { fontFiles } from '../../build/font-files';
import { decorUrl } from '@/config';
import { preloadFirstScreen, SIGN_IN_ARTWORK } from '@/platform/first-screen';
import { preloadPicture } from '@/platform/preload-picture';

type Hook = (...args: unknown[]) => unknown;
const hook = (plugin: Plugin, name: keyof Plugin): Hook => {
  const h = plugin[name] as Hook | { handler: Hook };
  return typeof h === 'function' ? h : h.handler;
};

describe('fonts out of the stylesheets', () => {
  const font = Buffer.from('wOF2 not really a font, but bytes all the same');
  const inline = `@font-face{font-family:vant-icon;src:url("data:font/woff2;charset=utf-8;base64,${font.toString('base64')}") format("woff2"),url(//at.alicdn.com/x.woff) format("woff")}`;
  const VANT_CSS = resolve('node_modules/vant/es/icon/index.css');

  const plugin = fontFiles();
  hook(plugin, 'configResolved').call({}, { cacheDir: mkdtempSync(join(tmpdir(), 'fonts-')) });

  it('writes an inlined font to a file and names it relative to the stylesheet', () => {
    const out = hook(plugin, 'transform').call({}, inline, VANT_CSS) as { code: string };
    const [, path] = /url\("([^"]+\.woff2)"\)/.exec(out.code)!;
    expect(readFileSync(resolve(dirname(VANT_CSS), path))).toEqual(font);
    // The fallback on its own host stays.
    expect(out.code).toContain('url(//at.alicdn.com/x.woff) format("woff")');
    expect(out.code).not.toContain('data:font');
  });

  it.each([
    { what: 'our own stylesheet', code: inline, id: resolve('src/styles/theme.css') },
    { what: 'a stylesheet of the kit without an inlined font', code: '.van-button{color:red}', id: VANT_CSS },
  ])('leaves $what as it is', ({ code, id }) => {
    expect(hook(plugin, 'transform').call({}, code, id)).toBeNull();
  });
});

describe('the sign-in background asked for as the sign-in opens', () => {
  afterEach(() => {
    for (const link of document.head.querySelectorAll('link')) link.remove();
  });

  it('preloads its AVIF variants at the width it is drawn, first', () => {
    preloadFirstScreen('signIn');
    const [tag] = [...document.head.querySelectorAll('link[as="image"]')];
    const attrs = Object.fromEntries([...tag.attributes].map((a) => [a.name, a.value]));
    const variants = ARTWORK_VARIANTS[SIGN_IN_ARTWORK];
    expect(attrs).toMatchObject({ rel: 'preload', as: 'image', type: 'image/avif', fetchpriority: 'high' });
    expect(attrs.imagesizes).toBe(`${variants.width}px`);
    expect(String(attrs.imagesrcset).split(', ')).toEqual(
      Object.entries(variants.avif).map(([w, hash]) => `${decorUrl(`img/loginImg/2-${w}.${hash}.avif`)} ${w}w`),
    );
  });

  it('preloads a picture without variants as it is rather than preload nothing', () => {
    preloadPicture('img/none.png', decorUrl);
    const [tag] = [...document.head.querySelectorAll('link[as="image"]')];
    expect(tag.getAttribute('href')).toBe(decorUrl('img/none.png'));
    expect(tag.getAttribute('imagesrcset')).toBeNull();
  });
});
