import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { divisions } from './scripts/vite/divisions';

// Screens show local times; tests run in the users' time zone so those texts are stable.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  plugins: [divisions(), vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'main',
          include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts'],
          exclude: ['tests/**/*.zones.test.ts'],
          pool: 'threads',
          // With TEST_ENGINE=postgres: a cluster and a seeded template database for the backend tests.
          globalSetup: ['tests/server/postgres-setup.ts'],
        },
      },
      {
        // Tests that move the process's time zone (process.env.TZ), which a worker thread cannot do.
        extends: true,
        test: { name: 'zones', include: ['tests/**/*.zones.test.ts'], pool: 'forks' },
      },
    ],
  },
});
