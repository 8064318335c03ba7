import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { preloadFirstScreens } from './build/first-screens';
import { fontFiles } from './build/font-files';
import { precompress } from './build/precompress';
import { preloadArtwork } from './build/preload-artwork';
import { preloadOnAddress } from './build/preload-on-address';
import { vantStyles } from './build/vant-styles';
// The config is loaded by Node, which runs no TypeScript from a package: the source file itself.
import { TOKEN_KEY } from '../contract/src/vocabulary';
import { MAP_ROUTE } from './src/routes';

const service = process.env.TORVANE_SERVICE ?? 'http://127.0.0.1:8080';
// In `npm run dev` the app asks its own origin and Vite hands these to the service.
const proxied = ['/api', '/img', '/app/static', '/jiafang_img', '/privacy_agreement.html'];

export default defineConfig({
  // Sign-in opens first without a stored token, the home tab with one.
  plugins: [
    vue(),
    vantStyles(),
    fontFiles(),
    // Opened from a link with a token stored, the map's code and shapes load beside the entry; it
    // draws them before the chart library, which would only slow them down on the same line.
    preloadOnAddress({
      route: MAP_ROUTE,
      screen: /\/src\/pages\/chart\/chart\.vue$/,
      storedKey: TOKEN_KEY,
      alsoLoads: /\/static\/china1\.json$/,
    }),
    preloadFirstScreens(/\/src\/pages\/(Login\/Login|index\/index)\.vue$/),
    // The sign-in's background is its largest paint.
    preloadArtwork('img/loginImg/2.png'),
    VitePWA({
      // The app registers the worker itself (platform/pwa.ts) and asks before taking a new build.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Torvane 车辆仓储',
        short_name: 'Torvane',
        description: '车辆入库、出库报备与在库车辆管理',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The built shell only: scripts, styles, fonts, icons and the page. The map's
        // chart and region data and the precompressed copies stay on the network.
        globPatterns: ['**/*.{js,css,html,woff,woff2,png,svg,ico}'],
        globIgnores: ['**/*.br', '**/*.gz', 'static/china1.json', '**/echarts-*.js', '**/china1-*.js'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Nothing of the service is ever answered from the device: operations, photos,
        // downloads, the console, the operator API, our pages and artwork.
        navigateFallbackDenylist: [/^\/(api|ops|console|uploads|download|open|docs)(\/|$)/, /\.html$/],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, proxy: Object.fromEntries(proxied.map((p) => [p, { target: service, changeOrigin: true }])) },
  // The manifest tells the bundle report which files each screen loads.
  build: { target: 'es2020', chunkSizeWarningLimit: 1500, manifest: true },
});
