// Written by scripts/shrink-artwork.ts: the AVIF and WebP variants of our own artwork,
// beside its PNG under the service's assets. Pictures not listed (banners staff
// upload) are shown as they are.
export interface ArtworkVariants {
  /** Widest CSS width the picture is drawn at. */
  width: number;
  /** Its width and height in pixels: the image's size attributes, so the layout keeps its place. */
  ratio: [width: number, height: number];
  avif: [path: string, width: number][];
  webp: [path: string, width: number][];
}

export const ARTWORK_VARIANTS: Record<string, ArtworkVariants> = {
  'img/loginImg/2.png': {
    width: 390,
    ratio: [1170, 811],
    avif: [
      ['img/loginImg/2-780.e6b910aa.avif', 780],
      ['img/loginImg/2-1170.0e60138d.avif', 1170],
    ],
    webp: [
      ['img/loginImg/2-780.942e889f.webp', 780],
      ['img/loginImg/2-1170.b2ef1a61.webp', 1170],
    ],
  },
  'img/loginImg/3.png': {
    width: 242,
    ratio: [726, 484],
    avif: [
      ['img/loginImg/3-484.c1f13de4.avif', 484],
      ['img/loginImg/3-726.177d808d.avif', 726],
    ],
    webp: [
      ['img/loginImg/3-484.561bf232.webp', 484],
      ['img/loginImg/3-726.ece569b0.webp', 726],
    ],
  },
  'img/loginImg/sj.png': {
    width: 20,
    ratio: [60, 60],
    avif: [
      ['img/loginImg/sj-40.363d6e59.avif', 40],
      ['img/loginImg/sj-60.5d38f496.avif', 60],
    ],
    webp: [
      ['img/loginImg/sj-40.fc682dad.webp', 40],
      ['img/loginImg/sj-60.6f077d54.webp', 60],
    ],
  },
  'img/loginImg/yz.png': {
    width: 20,
    ratio: [60, 60],
    avif: [
      ['img/loginImg/yz-40.8eae74ca.avif', 40],
      ['img/loginImg/yz-60.fb20ff6c.avif', 60],
    ],
    webp: [
      ['img/loginImg/yz-40.c5e04238.webp', 40],
      ['img/loginImg/yz-60.3b114fb0.webp', 60],
    ],
  },
  'app/static/banner/banner1.png': {
    width: 360,
    ratio: [1080, 470],
    avif: [
      ['app/static/banner/banner1-720.5e7d5fdd.avif', 720],
      ['app/static/banner/banner1-1080.b941538d.avif', 1080],
    ],
    webp: [
      ['app/static/banner/banner1-720.a74ed343.webp', 720],
      ['app/static/banner/banner1-1080.5ec0b558.webp', 1080],
    ],
  },
  'app/static/banner/banner2.png': {
    width: 360,
    ratio: [1080, 470],
    avif: [
      ['app/static/banner/banner2-720.0ef970fe.avif', 720],
      ['app/static/banner/banner2-1080.48653c63.avif', 1080],
    ],
    webp: [
      ['app/static/banner/banner2-720.5f30f439.webp', 720],
      ['app/static/banner/banner2-1080.44041d35.webp', 1080],
    ],
  },
  'app/static/banner/banner3.png': {
    width: 360,
    ratio: [1080, 470],
    avif: [
      ['app/static/banner/banner3-720.93e503a8.avif', 720],
      ['app/static/banner/banner3-1080.a0b4d744.avif', 1080],
    ],
    webp: [
      ['app/static/banner/banner3-720.f1efd04b.webp', 720],
      ['app/static/banner/banner3-1080.1a93b06c.webp', 1080],
    ],
  },
  'app/static/index/ruku.png': {
    width: 44,
    ratio: [132, 132],
    avif: [
      ['app/static/index/ruku-88.d7164e77.avif', 88],
      ['app/static/index/ruku-132.0ac31a26.avif', 132],
    ],
    webp: [
      ['app/static/index/ruku-88.3009af7a.webp', 88],
      ['app/static/index/ruku-132.08338a5c.webp', 132],
    ],
  },
  'app/static/index/chuku.png': {
    width: 44,
    ratio: [132, 132],
    avif: [
      ['app/static/index/chuku-88.fed8f17e.avif', 88],
      ['app/static/index/chuku-132.35da6da9.avif', 132],
    ],
    webp: [
      ['app/static/index/chuku-88.79c51ead.webp', 88],
      ['app/static/index/chuku-132.5a4e8d9e.webp', 132],
    ],
  },
  'app/static/index/zhuanku.png': {
    width: 44,
    ratio: [132, 132],
    avif: [
      ['app/static/index/zhuanku-88.0c258a09.avif', 88],
      ['app/static/index/zhuanku-132.f7ca4e68.avif', 132],
    ],
    webp: [
      ['app/static/index/zhuanku-88.bffed48d.webp', 88],
      ['app/static/index/zhuanku-132.cd297d9d.webp', 132],
    ],
  },
  'app/static/index/jiyaos.png': {
    width: 44,
    ratio: [132, 132],
    avif: [
      ['app/static/index/jiyaos-88.79b0e422.avif', 88],
      ['app/static/index/jiyaos-132.8fee6a38.avif', 132],
    ],
    webp: [
      ['app/static/index/jiyaos-88.5b34ef91.webp', 88],
      ['app/static/index/jiyaos-132.0fa0aa37.webp', 132],
    ],
  },
  'app/static/index/peiyaos.png': {
    width: 44,
    ratio: [132, 132],
    avif: [
      ['app/static/index/peiyaos-88.633d265b.avif', 88],
      ['app/static/index/peiyaos-132.700bc3b7.avif', 132],
    ],
    webp: [
      ['app/static/index/peiyaos-88.73d1ff0f.webp', 88],
      ['app/static/index/peiyaos-132.e9f94384.webp', 132],
    ],
  },
  'app/static/index/youji.png': {
    width: 44,
    ratio: [132, 132],
    avif: [
      ['app/static/index/youji-88.ebb3e380.avif', 88],
      ['app/static/index/youji-132.5ecaf56c.avif', 132],
    ],
    webp: [
      ['app/static/index/youji-88.82827342.webp', 88],
      ['app/static/index/youji-132.b2c38967.webp', 132],
    ],
  },
  'app/static/index/weixiu.png': {
    width: 44,
    ratio: [132, 132],
    avif: [
      ['app/static/index/weixiu-88.fd2d6d5d.avif', 88],
      ['app/static/index/weixiu-132.1bd385c4.avif', 132],
    ],
    webp: [
      ['app/static/index/weixiu-88.be8a9f98.webp', 88],
      ['app/static/index/weixiu-132.8549c44a.webp', 132],
    ],
  },
  'app/static/index/warehouse.png': {
    width: 44,
    ratio: [132, 132],
    avif: [
      ['app/static/index/warehouse-88.3debd2f7.avif', 88],
      ['app/static/index/warehouse-132.593e8229.avif', 132],
    ],
    webp: [
      ['app/static/index/warehouse-88.3b24d980.webp', 88],
      ['app/static/index/warehouse-132.dac0f84f.webp', 132],
    ],
  },
};
