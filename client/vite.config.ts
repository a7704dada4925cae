import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

import { contractWithoutSchemas } from './build/contract.ts';
import { firstScreen } from './build/first-screen.ts';
import { iconFontFile } from './build/icon-font.ts';
import { pictureEntries } from './build/pictures.ts';
import { policyOrigins } from './build/policy-origins.ts';

const here = dirname(fileURLToPath(import.meta.url));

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
    // the launch opens the guide, which leads to the task tab: both share one chunk with what
    // they import, which index.html loads with the entry
    firstScreen({
      pages: ['pxo/common/guide.vue', 'pxo/task/index.vue'],
      budget: { js: 120_000, css: 20_000 },
    }),
    // the origins of the build's addresses, for the backend's Content Security Policy of the app
    policyOrigins(),
    // the installable app: its manifest, and a service worker that keeps the built files and the
    // pictures (registered by the web platform once the first screen is open)
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Orvina',
        short_name: 'Orvina',
        description: '医药流通从业者的调研任务、库存上报、终端打卡与积分商城',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#FFFFFF',
        theme_color: '#00CDC4',
        icons: [
          { src: '/static/images/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/images/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/images/app/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2}'],
        additionalManifestEntries: pictureEntries(join(here, 'static'), '/static/'),
      },
    }),
  ],
  // every component is written with <script setup> or setup(): Vue's options API stays out of the build
  define: { __VUE_OPTIONS_API__: 'false' },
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
