import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// Unit and component tests live beside their modules; DOM tests opt into happy-dom per file.
export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    environment: 'node',
    // The colour utilities' ESM imports one module without its extension, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
