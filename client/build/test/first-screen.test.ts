/*
 * Checks which built files the first screen loads, how they are weighed against a budget, and how
 * they are preloaded and grouped. A hand-made bundle stands in for the build's output, so the
 * expected lists and byte counts follow from the sizes written here. firstScreenFiles turns the
 * bundle and the page paths into an entry part and a pages part, and that result feeds measure and
 * preloadTags. The sizes from measure go on to formatSizes and overBudget. firstScreenGroup is
 * tested apart, on module ids alone.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { firstScreenFiles, firstScreenGroup, formatSizes, measure, overBudget, preloadTags } from '../first-screen';

// Types
import type { Rollup } from 'vite';

interface ChunkSpec {
  /**
   * Becomes facadeModuleId and, unless modules is given, the only module id. A chunk with neither,
   * such as button.js, has a null facade and no module ids, so it can be reached only through
   * another chunk's imports.
   */
  facade?: string;
  /** the modules it holds, when more than its facade */
  modules?: string[];
  entry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  /**
   * Length of the generated code. It is made of one ASCII letter, so characters and bytes agree.
   */
  size: number;
}

/** A bundle as the build hands it over: chunks, their CSS, and the compressed copies beside them. */
function bundleOf(chunks: Record<string, ChunkSpec>, assets: Record<string, number>): Rollup.OutputBundle {
  const bundle: Record<string, unknown> = {};
  for (const [fileName, spec] of Object.entries(chunks)) {
    bundle[fileName] = {
      type: 'chunk',
      fileName,
      isEntry: spec.entry ?? false,
      facadeModuleId: spec.facade ?? null,
      moduleIds: spec.modules ?? (spec.facade ? [spec.facade] : []),
      imports: spec.imports ?? [],
      dynamicImports: spec.dynamicImports ?? [],
      code: 'x'.repeat(spec.size),
      viteMetadata: { importedCss: new Set(spec.css ?? []), importedAssets: new Set() },
    };
  }
  // Only the length of an asset matters here, so its source is a zero-filled array of that many
  // bytes. The compressed copies are plain assets too, told apart by their .gz or .br name.
  for (const [fileName, size] of Object.entries(assets)) bundle[fileName] = { type: 'asset', fileName, source: new Uint8Array(size) };
  // The objects carry only some of the fields Rollup declares, so the cast has to go through
  // unknown.
  return bundle as unknown as Rollup.OutputBundle;
}

// the entry loads vue; the guide is lazy and shares a chunk with the task tab; the login page is lazy and not on the first screen
const BUNDLE = bundleOf(
  {
    'assets/index.js': { entry: true, imports: ['assets/vue.js'], dynamicImports: ['assets/guide.js', 'assets/task.js', 'assets/login.js'], css: ['assets/index.css'], size: 9000 },
    'assets/vue.js': { size: 20000 },
    'assets/guide.js': { facade: '/app/client/pxo/common/guide.vue', imports: ['assets/button.js'], css: ['assets/guide.css'], size: 1000 },
    'assets/task.js': { facade: '/app/client/pxo/task/index.vue', imports: ['assets/button.js', 'assets/vue.js'], css: ['assets/task.css', 'assets/button.css'], size: 3000 },
    'assets/button.js': { imports: ['assets/vue.js'], css: ['assets/button.css'], size: 500 },
    'assets/login.js': { facade: '/app/client/pxo/auth/main.vue', imports: ['assets/login-form.js'], css: ['assets/login.css'], size: 7000 },
    'assets/login-form.js': { size: 4000 },
  },
  {
    'assets/index.css': 6000,
    'assets/index.css.gz': 2000,
    'assets/index.css.br': 1800,
    'assets/index.js.gz': 3000,
    'assets/index.js.br': 2500,
    'assets/vue.js.gz': 8000,
    'assets/vue.js.br': 7000,
    'assets/guide.css': 300,
    'assets/task.css': 900,
    'assets/task.css.gz': 400,
    'assets/task.css.br': 350,
    'assets/button.css': 200,
    'assets/login.css': 5000,
    'assets/task.js.gz': 1200,
    'assets/task.js.br': 1000,
  },
);
/**
 * Paths relative to the client folder, while the module ids in the bundle are absolute, as in
 * /app/client/pxo/task/index.vue.
 */
const PAGES = ['pxo/common/guide.vue', 'pxo/task/index.vue'];

describe('the first screen of the build', () => {
  it('is the entry with its imports, then the pages and theirs, each file once and no other page', () => {
    // The order is part of the expectation: guide.js, then its import button.js, then task.js.
    // vue.js is absent from the pages because the entry already has it, and button.css stands once
    // although both button.js and task.js name it. The login chunk is a dynamic import of the
    // entry but not a listed page, so neither it nor its form appears.
    expect(firstScreenFiles(BUNDLE, PAGES)).toEqual({
      entry: { js: ['assets/index.js', 'assets/vue.js'], css: ['assets/index.css'] },
      pages: { js: ['assets/guide.js', 'assets/button.js', 'assets/task.js'], css: ['assets/guide.css', 'assets/button.css', 'assets/task.css'] },
    });
  });

  it('names a page that no chunk holds', () => {
    // A renamed or deleted page has to fail loudly with its path, instead of quietly shrinking the
    // first screen.
    expect(() => firstScreenFiles(BUNDLE, ['pxo/task/gone.vue'])).toThrow(/pxo\/task\/gone\.vue/);
  });

  it('finds pages that share one chunk with the modules they import, and loads that chunk once', () => {
    // The shared chunk has no facade, so the pages can be found only through its module ids, where
    // one also appears with a ?vue query. The entry imports the chunk statically, which puts it in
    // the entry part and leaves the pages part empty.
    const merged = bundleOf(
      {
        'assets/index.js': { entry: true, imports: ['assets/first-screen.js'], dynamicImports: ['assets/login.js'], size: 2000 },
        'assets/first-screen.js': {
          modules: ['/app/node_modules/vue/index.js', '/app/client/pxo/common/guide.vue', '/app/client/pxo/task/index.vue?vue&type=script', '/app/client/pxo/task/index.vue'],
          css: ['assets/first-screen.css'],
          size: 30000,
        },
        'assets/login.js': { facade: '/app/client/pxo/auth/main.vue', imports: ['assets/first-screen.js'], size: 7000 },
      },
      {},
    );
    expect(firstScreenFiles(merged, PAGES)).toEqual({
      entry: { js: ['assets/index.js', 'assets/first-screen.js'], css: ['assets/first-screen.css'] },
      pages: { js: [], css: [] },
    });
  });

  it('weighs each file by its compressed copies, or by itself where none was made', () => {
    const sizes = measure(BUNDLE, firstScreenFiles(BUNDLE, PAGES));
    // guide.js and button.js have no compressed copies, so their raw 1000 and 500 count in all
    // three columns. Gzip comes to 13700 and brotli to 12000.
    expect(sizes.total.js).toEqual({ file: 'JavaScript', raw: 33500, gzip: 3000 + 8000 + 1000 + 500 + 1200, brotli: 2500 + 7000 + 1000 + 500 + 1000 });
    expect(sizes.total.css).toEqual({ file: 'CSS', raw: 7400, gzip: 2000 + 300 + 200 + 400, brotli: 1800 + 300 + 200 + 350 });
    // A kB is 1000 bytes here, shown with one decimal: 33500 is 33.5 kB. The budget is printed as
    // a gzip figure.
    expect(formatSizes(sizes, { js: 20000, css: 5000 })).toMatch(/JavaScript +33\.5 kB raw +13\.7 kB gzip +12\.0 kB brotli +\(budget 20\.0 kB gzip\)/);
  });

  // The rows sit on the boundary: a gzip weight of exactly 13700 passes a budget of 13700, and
  // 13699 fails it. The message then reads 13.7 kB > 13.7 kB, because both sides are rounded to
  // one decimal and the comparison is made on bytes.
  it.each([
    { budget: { js: 13700, css: 2900 }, over: [] },
    { budget: { js: 13699, css: 2900 }, over: ['JavaScript 13.7 kB > 13.7 kB'] },
    { budget: { js: 20000, css: 2000 }, over: ['CSS 2.9 kB > 2.0 kB'] },
  ])('is over a budget only when its gzip weight is above it: $budget', ({ budget, over }) => {
    expect(overBudget(measure(BUNDLE, firstScreenFiles(BUNDLE, PAGES)), budget)).toEqual(over);
  });

  it("preloads the pages' scripts and styles, not what index.html already loads", () => {
    const tags = preloadTags(firstScreenFiles(BUNDLE, PAGES), '/');
    // Scripts come before styles, each in the order of the pages part, with the base '/' put
    // before the file name.
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: '/assets/guide.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/assets/button.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/assets/task.js' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/assets/guide.css' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/assets/button.css' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/assets/task.css' },
    ]);
  });

  it('groups the pages and the parts of their files into the first screen, and no other page', () => {
    // test is taken off its object and handed straight to filter, so it has to work without a
    // this.
    const { test } = firstScreenGroup(PAGES);
    // A page's id may end at .vue or go on with a query, as its script and style parts do.
    // guide.vue.ts only begins like a page and detail.vue only shares a page's folder, so both
    // stay out.
    expect(
      [
        '/app/client/pxo/common/guide.vue',
        '/app/client/pxo/common/guide.vue?vue&type=style&index=0&scoped=d0d7a5a0&lang.css',
        '/app/client/pxo/task/index.vue?vue&type=script&setup=true&lang.ts',
        '/app/client/pxo/shop/index.vue',
        '/app/client/pxo/task/detail.vue',
        '/app/client/pxo/common/guide.vue.ts',
      ].filter(test),
    ).toEqual([
      '/app/client/pxo/common/guide.vue',
      '/app/client/pxo/common/guide.vue?vue&type=style&index=0&scoped=d0d7a5a0&lang.css',
      '/app/client/pxo/task/index.vue?vue&type=script&setup=true&lang.ts',
    ]);
  });
});
