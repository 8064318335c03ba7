import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';
import { preloadFirstScreens } from './build/first-screens';
import { precompress } from './build/precompress';
import { vantStyles } from './build/vant-styles';

const service = process.env.TORVANE_SERVICE ?? 'http://127.0.0.1:8080';
// In `npm run dev` the app asks its own origin and Vite hands these to the service.
const proxied = ['/api', '/img', '/app/static', '/jiafang_img', '/privacy_agreement.html'];

export default defineConfig({
  // Sign-in opens first without a stored token, the home tab with one.
  plugins: [vue(), vantStyles(), preloadFirstScreens(/\/src\/pages\/(Login\/Login|index\/index)\.vue$/), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { port: 5173, proxy: Object.fromEntries(proxied.map((p) => [p, { target: service, changeOrigin: true }])) },
  // The manifest tells the bundle report which files each screen loads.
  build: { target: 'es2020', chunkSizeWarningLimit: 1500, manifest: true },
});
