import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

// The console is served by the backend under /console/; in development Vite proxies the API to it.
export default defineConfig({
  base: '/console/',
  plugins: [vue()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/v5': 'http://127.0.0.1:8080', '/oss': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['element-plus'] } },
  },
});
