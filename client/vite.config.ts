import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [
    // pictures keep their /static/... addresses: the backend serves them, the build does not copy them
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // a brotli and a gzip copy beside every text file, which the backend sends to browsers that accept them
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' }),
  ],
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
