import { defineConfig } from 'vitest/config';

// Ionic ships directory imports that Node's ESM loader rejects; inlining lets Vite resolve them.
export default defineConfig({
  test: {
    // Real Ionic and Material components render in jsdom; on a busy machine that can take seconds.
    testTimeout: 20000,
    server: {
      deps: {
        inline: [/@ionic\/angular/, /@ionic\/core/, /ionicons/, /@stencil\/core/],
      },
    },
  },
});
