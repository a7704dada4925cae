import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // each test file starts its own database
    hookTimeout: 60_000,
    testTimeout: 20_000,
  },
});
