import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { defineConfig } from 'vite';

const service = process.env.TORVANE_SERVICE ?? 'http://127.0.0.1:8080';

// Served by the service under /console/, a build apart from the phone app's.
// Element Plus comes in per component, with each one's stylesheet, where a
// template uses it; the screens after sign-in load as chunks of their own.
export default defineConfig({
  base: '/console/',
  plugins: [
    vue(),
    Components({
      resolvers: [ElementPlusResolver({ importStyle: 'css', directives: true })],
      dts: false,
      dirs: [],
    }),
  ],
  server: { port: 5174, proxy: { '/api': { target: service, changeOrigin: true } } },
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true },
});
