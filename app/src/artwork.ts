// Written by scripts/shrink-artwork.ts: the AVIF and WebP variants of our own artwork,
// beside its PNG under the service's assets, as the content hash in the name of each
// width (`banner1.png` at 720 in AVIF: `banner1-720.<hash>.avif`). Pictures not listed
// (banners staff upload) are shown as they are.
export interface ArtworkVariants {
  /** Widest CSS width the picture is drawn at. */
  width: number;
  /** Its width and height in pixels: the image's size attributes, so the layout keeps its place. */
  ratio: [width: number, height: number];
  avif: Record<number, string>;
  webp: Record<number, string>;
}

export const ARTWORK_VARIANTS: Record<string, ArtworkVariants> = {
  'img/loginImg/2.png': {
    width: 390,
    ratio: [1170, 811],
    avif: {
      '780': 'e6b910aa',
      '1170': '0e60138d',
    },
    webp: {
      '780': '942e889f',
      '1170': 'b2ef1a61',
    },
  },
  'img/loginImg/3.png': {
    width: 242,
    ratio: [726, 484],
    avif: {
      '484': 'c1f13de4',
      '726': '177d808d',
    },
    webp: {
      '484': '561bf232',
      '726': 'ece569b0',
    },
  },
  'img/loginImg/sj.png': {
    width: 20,
    ratio: [60, 60],
    avif: {
      '40': '363d6e59',
      '60': '5d38f496',
    },
    webp: {
      '40': 'fc682dad',
      '60': '6f077d54',
    },
  },
  'img/loginImg/yz.png': {
    width: 20,
    ratio: [60, 60],
    avif: {
      '40': '8eae74ca',
      '60': 'fb20ff6c',
    },
    webp: {
      '40': 'c5e04238',
      '60': '3b114fb0',
    },
  },
  'app/static/banner/banner1.png': {
    width: 360,
    ratio: [1080, 470],
    avif: {
      '720': '5e7d5fdd',
      '1080': 'b941538d',
    },
    webp: {
      '720': 'a74ed343',
      '1080': '5ec0b558',
    },
  },
  'app/static/banner/banner2.png': {
    width: 360,
    ratio: [1080, 470],
    avif: {
      '720': '0ef970fe',
      '1080': '48653c63',
    },
    webp: {
      '720': '5f30f439',
      '1080': '44041d35',
    },
  },
  'app/static/banner/banner3.png': {
    width: 360,
    ratio: [1080, 470],
    avif: {
      '720': '93e503a8',
      '1080': 'a0b4d744',
    },
    webp: {
      '720': 'f1efd04b',
      '1080': '1a93b06c',
    },
  },
  'app/static/index/ruku.png': {
    width: 44,
    ratio: [132, 132],
    avif: {
      '88': 'd7164e77',
      '132': '0ac31a26',
    },
    webp: {
      '88': '3009af7a',
      '132': '08338a5c',
    },
  },
  'app/static/index/chuku.png': {
    width: 44,
    ratio: [132, 132],
    avif: {
      '88': 'fed8f17e',
      '132': '35da6da9',
    },
    webp: {
      '88': '79c51ead',
      '132': '5a4e8d9e',
    },
  },
  'app/static/index/zhuanku.png': {
    width: 44,
    ratio: [132, 132],
    avif: {
      '88': '0c258a09',
      '132': 'f7ca4e68',
    },
    webp: {
      '88': 'bffed48d',
      '132': 'cd297d9d',
    },
  },
  'app/static/index/jiyaos.png': {
    width: 44,
    ratio: [132, 132],
    avif: {
      '88': '79b0e422',
      '132': '8fee6a38',
    },
    webp: {
      '88': '5b34ef91',
      '132': '0fa0aa37',
    },
  },
  'app/static/index/peiyaos.png': {
    width: 44,
    ratio: [132, 132],
    avif: {
      '88': '633d265b',
      '132': '700bc3b7',
    },
    webp: {
      '88': '73d1ff0f',
      '132': 'e9f94384',
    },
  },
  'app/static/index/youji.png': {
    width: 44,
    ratio: [132, 132],
    avif: {
      '88': 'ebb3e380',
      '132': '5ecaf56c',
    },
    webp: {
      '88': '82827342',
      '132': 'b2c38967',
    },
  },
  'app/static/index/weixiu.png': {
    width: 44,
    ratio: [132, 132],
    avif: {
      '88': 'fd2d6d5d',
      '132': '1bd385c4',
    },
    webp: {
      '88': 'be8a9f98',
      '132': '8549c44a',
    },
  },
  'app/static/index/warehouse.png': {
    width: 44,
    ratio: [132, 132],
    avif: {
      '88': '3debd2f7',
      '132': '593e8229',
    },
    webp: {
      '88': '3b24d980',
      '132': 'dac0f84f',
    },
  },
};

/** The path of a picture's variant at one width. */
export function variantPath(png: string, width: number, hash: string, format: 'avif' | 'webp'): string {
  return png.replace(/\.png$/, `-${width}.${hash}.${format}`);
}
