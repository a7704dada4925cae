import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // pictures keep their /static/... addresses: the backend serves them, the build does not copy them
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  // pictures live in static/ and are served under /static/ by the backend
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/v5': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    server: { deps: { inline: ['vant'] } },
  },
});
