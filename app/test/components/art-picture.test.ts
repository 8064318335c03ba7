import { resolve } from 'node:path';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { ARTWORK_VARIANTS, variantPath } from '@/artwork';
import { ArtPicture } from '@/components/art-picture';

enableAutoUnmount(afterEach);

const ASSETS = resolve(import.meta.dirname, '../../../server/assets');
const origin = window.location.origin;

describe('art picture', () => {
  it('offers our artwork as AVIF and WebP at its drawn sizes, the PNG as the fallback', () => {
    const wrapper = mount(ArtPicture, {
      props: { path: 'app/static/banner/banner1.png', sizes: 'calc(100vw - 28px)' },
      attrs: { class: 'home__banner-image', alt: '' },
    });
    const sources = wrapper.findAll('picture > source');
    expect(sources.map((s) => s.attributes('type'))).toEqual(['image/avif', 'image/webp']);
    for (const source of sources) {
      expect(source.attributes('sizes')).toBe('calc(100vw - 28px)');
      expect(source.attributes('srcset')).toMatch(
        new RegExp(
          `^${origin}/app/static/banner/banner1-720\\.[0-9a-f]{8}\\.\\w+ 720w, ${origin}/\\S+-1080\\.\\S+ 1080w$`,
        ),
      );
    }
    const img = wrapper.find('picture > img');
    expect(img.attributes()).toMatchObject({
      src: `${origin}/app/static/banner/banner1.png`,
      // Its pixel size keeps its place in the layout before it arrives.
      width: '1080',
      height: '470',
      class: 'home__banner-image',
    });
  });

  it.each([
    ['a banner staff uploaded', 'banner/2027/01/abc.jpg', `${origin}/banner/2027/01/abc.jpg`],
    ['a full address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('shows %s as it is', (_, path, src) => {
    const wrapper = mount(ArtPicture, { props: { path }, attrs: { class: 'x' } });
    expect(wrapper.find('picture').exists()).toBe(false);
    expect(wrapper.find('img').attributes()).toMatchObject({ src, class: 'x' });
  });

  it('lists only variants that exist, at the widths it names', async () => {
    for (const [png, { avif, webp, ratio }] of Object.entries(ARTWORK_VARIANTS)) {
      const { width, height } = await sharp(resolve(ASSETS, png)).metadata();
      expect([width, height], png).toEqual(ratio);
      for (const [format, list] of [
        ['avif', avif],
        ['webp', webp],
      ] as const) {
        for (const [width, hash] of Object.entries(list)) {
          const path = resolve(ASSETS, variantPath(png, Number(width), hash, format));
          expect((await sharp(path).metadata()).width, path).toBe(Number(width));
        }
      }
    }
  });
});
