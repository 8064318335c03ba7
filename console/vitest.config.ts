import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  test: {
    name: 'console',
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    // A file's first mount compiles Element Plus; on a busy machine that alone can pass the 5 s default.
    testTimeout: 20_000,
    server: { deps: { inline: ['element-plus'] } },
  },
});
