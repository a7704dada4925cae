// Types
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

export interface FirstScreenOptions {
  /** the page modules the launch opens before the first screen is complete, relative to the client folder */
  pages: string[];
  /**
   * the pages whose files index.html preloads (all of `pages` unless given): what the first
   * paint needs; the others load as the launch asks for them, after that paint
   */
  preload?: string[];
  /** the most the first screen's JavaScript and CSS may weigh as sent (gzip, the weakest copy served), in bytes */
  budget: { js: number; css: number };
}

/** The built files the first screen loads: the entry with its imports, and the pages with theirs. */
export interface FirstScreenFiles {
  /** files index.html already names (the entry, its imports and its CSS) */
  entry: { js: string[]; css: string[] };
  /** files of the pages that the entry alone would only ask for after it has run */
  pages: { js: string[]; css: string[] };
}

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface FirstScreenSizes {
  js: FileSize[];
  css: FileSize[];
  total: { js: FileSize; css: FileSize };
}

/** Whether a module id is the page's file (given relative to the client folder), or a part of it (`guide.vue?vue&type=style...`). */
function isPage(page: string): (id: string) => boolean {
  const suffix = '/' + page.replace(/^\.?\//, '');
  return (id) => id.split('?')[0].endsWith(suffix);
}

/**
 * The chunk group of the first screen: the pages with everything they import, which the entry's
 * start-up mostly shares, in one file and one stylesheet instead of dozens of small ones: each
 * file costs a round trip on the few connections a browser opens to one server.
 */
export function firstScreenGroup(pages: string[]) {
  const matchers = pages.map(isPage);
  return { name: 'first-screen', test: (id: string) => matchers.some((matches) => matches(id)), priority: 100, includeDependenciesRecursively: true };
}

function isChunk(output: Rollup.OutputAsset | Rollup.OutputChunk | undefined): output is Rollup.OutputChunk {
  return output?.type === 'chunk';
}

/** The chunks loaded with these roots, each root's static imports followed to the end. */
function withStaticImports(bundle: Rollup.OutputBundle, roots: Rollup.OutputChunk[]): Rollup.OutputChunk[] {
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (isChunk(imported)) visit(imported);
    }
  };
  roots.forEach(visit);
  return [...seen.values()];
}

function filesOf(chunks: Rollup.OutputChunk[]): { js: string[]; css: string[] } {
  const css = new Set<string>();
  for (const chunk of chunks) chunk.viteMetadata?.importedCss.forEach((file) => css.add(file));
  return { js: chunks.map((chunk) => chunk.fileName), css: [...css] };
}

/** Which built files make the first screen; a page module missing from the bundle is an error. */
export function firstScreenFiles(bundle: Rollup.OutputBundle, pages: string[]): FirstScreenFiles {
  const chunks = Object.values(bundle).filter(isChunk);
  const entry = withStaticImports(bundle, chunks.filter((chunk) => chunk.isEntry));
  const pageRoots = pages.map((page) => {
    const chunk = chunks.find((candidate) => candidate.moduleIds.some(isPage(page)));
    if (!chunk) throw new Error(`first screen: no chunk holds ${page}`);
    return chunk;
  });
  const entryFiles = filesOf(entry);
  const pageFiles = filesOf(withStaticImports(bundle, pageRoots));
  return {
    entry: entryFiles,
    pages: {
      js: pageFiles.js.filter((file) => !entryFiles.js.includes(file)),
      css: pageFiles.css.filter((file) => !entryFiles.css.includes(file)),
    },
  };
}

function byteLength(output: Rollup.OutputAsset | Rollup.OutputChunk | undefined): number | undefined {
  if (!output) return undefined;
  const content = output.type === 'chunk' ? output.code : output.source;
  return typeof content === 'string' ? new TextEncoder().encode(content).length : content.length;
}

/** Sizes of the files as sent: their .gz and .br copies beside them, the file itself where none was worth making. */
export function measure(bundle: Rollup.OutputBundle, files: FirstScreenFiles): FirstScreenSizes {
  const size = (file: string): FileSize => {
    const raw = byteLength(bundle[file]);
    if (raw === undefined) throw new Error(`first screen: ${file} is not in the bundle`);
    return { file, raw, gzip: byteLength(bundle[`${file}.gz`]) ?? raw, brotli: byteLength(bundle[`${file}.br`]) ?? raw };
  };
  const sum = (name: string, list: FileSize[]): FileSize =>
    list.reduce((total, item) => ({ ...total, raw: total.raw + item.raw, gzip: total.gzip + item.gzip, brotli: total.brotli + item.brotli }), {
      file: name,
      raw: 0,
      gzip: 0,
      brotli: 0,
    });
  const js = [...files.entry.js, ...files.pages.js].map(size);
  const css = [...files.entry.css, ...files.pages.css].map(size);
  return { js, css, total: { js: sum('JavaScript', js), css: sum('CSS', css) } };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The report the build prints: one line per file, then the totals against the budget. */
export function formatSizes(sizes: FirstScreenSizes, budget: FirstScreenOptions['budget']): string {
  const line = (item: FileSize, limit?: number) =>
    `  ${item.file.padEnd(48)} ${kb(item.raw).padStart(10)} raw ${kb(item.gzip).padStart(10)} gzip ${kb(item.brotli).padStart(10)} brotli` +
    (limit === undefined ? '' : `   (budget ${kb(limit)} gzip)`);
  return [
    'first screen, as sent:',
    ...sizes.js.map((item) => line(item)),
    ...sizes.css.map((item) => line(item)),
    line(sizes.total.js, budget.js),
    line(sizes.total.css, budget.css),
  ].join('\n');
}

/** What is over the budget, in words; empty when nothing is. */
export function overBudget(sizes: FirstScreenSizes, budget: FirstScreenOptions['budget']): string[] {
  const over: string[] = [];
  if (sizes.total.js.gzip > budget.js) over.push(`JavaScript ${kb(sizes.total.js.gzip)} > ${kb(budget.js)}`);
  if (sizes.total.css.gzip > budget.css) over.push(`CSS ${kb(sizes.total.css.gzip)} > ${kb(budget.css)}`);
  return over;
}

/** index.html's tags that fetch the pages' files while the entry loads, instead of after it has run. */
export function preloadTags(files: FirstScreenFiles, base: string): HtmlTagDescriptor[] {
  const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
  return [
    ...files.pages.js.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
    ...files.pages.css.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
  ];
}

/**
 * The first screen in the build: the pages the launch opens share one chunk with what they import
 * (see `firstScreenGroup`), index.html preloads their files, and the build prints their weight and
 * fails above the budget. Runs after the compression
 * plugin, whose copies it weighs.
 */
export function firstScreen(options: FirstScreenOptions): Plugin {
  let base = '/';
  return {
    name: 'orvina:first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    outputOptions(output) {
      const splitting = typeof output.codeSplitting === 'object' ? output.codeSplitting : {};
      return { ...output, codeSplitting: { ...splitting, groups: [firstScreenGroup(options.pages), ...(splitting.groups ?? [])] } };
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        return preloadTags(firstScreenFiles(context.bundle, options.preload ?? options.pages), base);
      },
    },
    writeBundle(_output, bundle) {
      const sizes = measure(bundle, firstScreenFiles(bundle, options.pages));
      this.info(`\n${formatSizes(sizes, options.budget)}`);
      const over = overBudget(sizes, options.budget);
      if (over.length > 0) this.error(`the first screen is over its budget: ${over.join('; ')}`);
    },
  };
}
