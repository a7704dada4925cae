import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { defineConfig } from 'vitest/config';

import { contractWithoutSchemas } from './build/contract.ts';
import { firstScreen } from './build/first-screen.ts';
import { iconFontFile } from './build/icon-font.ts';

export default defineConfig({
  plugins: [
    // the app reads only paths and constants of the contract: its zod schemas stay on the server
    contractWithoutSchemas(),
    // Vant's icon font in a file of its own, not inline in every stylesheet that names an icon
    iconFontFile(),
    // pictures keep their /static/... addresses: the backend serves them, the build does not copy them
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // a brotli and a gzip copy beside every text file, which the backend sends to browsers that accept them
    compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 1024, logLevel: 'silent' }),
    // the launch opens the guide, which leads to the task tab; index.html preloads the guide (the
    // first paint), the launch asks for the task tab at once, while the guide checks the version
    firstScreen({
      pages: ['pxo/common/guide.vue', 'pxo/task/index.vue'],
      preload: ['pxo/common/guide.vue'],
      budget: { js: 120_000, css: 20_000 },
    }),
  ],
  // pictures live in static/ and are served under /static/ by the backend
  publicDir: false,
  // the first-screen check prints the sizes that matter
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600, reportCompressedSize: false },
  server: { proxy: { '/v5': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'happy-dom',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**'],
    server: { deps: { inline: ['vant'] } },
    // the icon font's test reads Vant's icon styles as they are
    css: { include: [/vant\/es\/icon\/index\.css/] },
  },
});
