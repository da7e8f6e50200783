import { defineConfig } from 'vite';

// Serves a built site for the bench. Cross-origin isolation gives the page performance.now() at
// microsecond precision instead of the coarse 100 µs steps of an ordinary page.
export default defineConfig({
  preview: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
});
