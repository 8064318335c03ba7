import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { ARTWORK_VARIANTS } from '@/artwork';
import { fontFiles } from '../../build/font-files';
import { preloadArtwork } from '../../build/preload-artwork';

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

describe('the sign-in background named in the page', () => {
  it('preloads its AVIF variants at the width it is drawn, first', () => {
    const plugin = preloadArtwork('img/loginImg/2.png');
    hook(plugin, 'configResolved').call({}, { env: {} });
    const [tag] = hook(plugin, 'transformIndexHtml').call({}) as HtmlTagDescriptor[];
    const variants = ARTWORK_VARIANTS['img/loginImg/2.png'];
    expect(tag.attrs).toMatchObject({ rel: 'preload', as: 'image', type: 'image/avif', fetchpriority: 'high' });
    expect(tag.attrs!.imagesizes).toBe(`${variants.width}px`);
    expect(String(tag.attrs!.imagesrcset).split(', ')).toEqual(
      Object.entries(variants.avif).map(([w, hash]) => `/img/loginImg/2-${w}.${hash}.avif ${w}w`),
    );
  });

  it('refuses a picture without variants rather than preload nothing', () => {
    const plugin = preloadArtwork('img/none.png');
    hook(plugin, 'configResolved').call({}, { env: {} });
    expect(() => hook(plugin, 'transformIndexHtml').call({})).toThrow(/no AVIF variants/);
  });
});
