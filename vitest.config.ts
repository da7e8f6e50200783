import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Unit and component tests live beside their modules; DOM tests opt into happy-dom per file.
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
