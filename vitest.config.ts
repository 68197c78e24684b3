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
    include: ['tests/unit/**/*.test.ts', 'tests/server/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
