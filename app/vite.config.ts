import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { earlyEntry } from './build/early-entry';
import { preloadFirstScreens } from './build/first-screens';
import { fontFiles } from './build/font-files';
import { precompress } from './build/precompress';
import { vantStyles } from './build/vant-styles';

const service = process.env.TORVANE_SERVICE ?? 'http://127.0.0.1:8080';
// In `npm run dev` the app asks its own origin and Vite hands these to the service.
const proxied = ['/api', '/img', '/app/static', '/jiafang_img', '/privacy_agreement.html'];

export default defineConfig({
  // Sign-in opens first without a stored token, the home tab with one.
  plugins: [
    vue(),
    vantStyles(),
    fontFiles(),
    preloadFirstScreens({
      signIn: { screen: /\/src\/pages\/Login\/Login\.vue$/ },
      home: { screen: /\/src\/pages\/index\/index\.vue$/ },
      // Opened from a link with a token stored: its code and shapes, drawn before the chart
      // library, which would only slow them down on the same line.
      map: { screen: /\/src\/pages\/chart\/chart\.vue$/, alsoLoads: /\/static\/china1\.json$/, fromLink: true },
    }),
    // Home's banner request, sent before the app's code arrives.
    earlyEntry('early'),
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
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1500,
    manifest: true,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        early: fileURLToPath(new URL('./src/early.ts', import.meta.url)),
      },
    },
  },
});
