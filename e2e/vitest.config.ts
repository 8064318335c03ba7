import { defineConfig } from 'vitest/config';

// Each file starts its own service and browser, so files may run side by side.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: ['**/*.e2e.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A browser journey that fails half-way leaves state behind; a rerun would hide the fault.
    retry: 0,
  },
});
