import { defineConfig } from 'vitest/config';

// The service suite runs once on SQLite and, when TEST_DATABASE_URL is set, once more on PostgreSQL.
const server = (dialect: 'sqlite' | 'postgres') => ({
  extends: './server/vitest.config.ts',
  test: {
    name: `server:${dialect}`,
    root: './server',
    env: { TORVANE_TEST_DIALECT: dialect },
    ...(dialect === 'postgres' ? { globalSetup: ['./test/pg-schemas.ts'] } : {}),
  },
});

export default defineConfig({
  test: {
    projects: [
      './contract',
      './app',
      './console',
      server('sqlite'),
      ...(process.env.TEST_DATABASE_URL ? [server('postgres')] : []),
    ],
  },
});
