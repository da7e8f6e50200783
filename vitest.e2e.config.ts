import { defineConfig } from 'vitest/config';

// Browser tests: one built site served by `vite preview`, driven by the system's Chromium, Firefox ESR and WebKitGTK.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
