import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vite';

const service = process.env.TORVANE_SERVICE ?? 'http://127.0.0.1:8080';

// Served by the service under /console/, a build apart from the phone app's.
export default defineConfig({
  base: '/console/',
  plugins: [vue()],
  server: { port: 5174, proxy: { '/api': { target: service, changeOrigin: true } } },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
});
