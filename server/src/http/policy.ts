// Node
import { createHash } from 'node:crypto';

/** A Content Security Policy as helmet takes it: each directive with its sources. */
export type Directives = Record<string, string[]>;

/** The origins a page reaches beyond its own, by how it reaches them. */
export interface PageOrigins {
  /** fetched: the backend, uploads, pictures the service worker refreshes */
  connect: string[];
  /** shown as pictures */
  img: string[];
  /** shown in a frame: the app's in-app web page */
  frame: string[];
}

export const NO_ORIGINS: PageOrigins = { connect: [], img: [], frame: [] };

/**
 * The origins the server's settings add to its pages: the store's (where pictures are posted and
 * read when it is not the server itself) and those operators' content comes from.
 */
export interface ServerOrigins {
  store: string[];
  content: string[];
}

export const NO_SERVER_ORIGINS: ServerOrigins = { store: [], content: [] };

/** A source a policy may name: a scheme ("https:"), or a host (a name or a bracketed IPv6 address) with optional scheme, "*." and port. */
const SOURCE = /^(?:[a-z][a-z0-9+.-]*:|(?:https?:\/\/)?(?:(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?)$/i;

/** Whether the text can stand in a policy as a source (nothing that ends a directive or the header). */
export function isPolicySource(text: string): boolean {
  return SOURCE.test(text);
}

/** The hash source of an inline text, as a policy allows that text and no other. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hash sources of a page's inline style elements, in the page's order. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => hashSource(match[1]));
}

const unique = (sources: string[]) => [...new Set(sources)];

/** A page may be framed by no one, take no base address and post no form anywhere. */
const PAGE_RULES: Directives = {
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'none'"],
};

/**
 * What a built page of ours needs: its own scripts only, no inline script or handler; its own
 * stylesheets and the inline style elements of its index.html by their hashes; inline style
 * attributes in markup, which the messages' rich text keeps (colours, alignment) and ECharts'
 * tooltips are written with (styles set from script, as Vue, Vant and Element Plus set theirs,
 * need none). Browsers without the `-elem`/`-attr` directives fall back to `style-src`.
 */
function builtPage(styleHashes: string[]): Directives {
  return {
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'style-src-elem': ["'self'", ...styleHashes],
    'style-src-attr': ["'unsafe-inline'"],
    ...PAGE_RULES,
  };
}

/** Drops the directives that name no source: `default-src 'none'` stands for them. */
function withoutEmpty(directives: Directives): Directives {
  return Object.fromEntries(Object.entries(directives).filter(([, sources]) => sources.length > 0));
}

/**
 * The phone app's policy: pictures from itself, data: and blob: (QR codes, the poster, picked and
 * cropped photos), the store, the collector and operators' content; requests to itself, the
 * backend, the store and the pictures' origins (the service worker fetches the pictures it
 * keeps); frames of the build's web pages and operators' content; its font, service worker and
 * manifest from itself.
 */
export function appDirectives(options: { build: PageOrigins; server: ServerOrigins; styleHashes: string[] }): Directives {
  const { build, server } = options;
  const pictures = [...server.store, ...build.img, ...server.content];
  return withoutEmpty({
    ...builtPage(options.styleHashes),
    'img-src': unique(["'self'", 'data:', 'blob:', ...pictures]),
    'font-src': ["'self'"],
    'connect-src': unique(["'self'", 'blob:', ...build.connect, ...server.store, ...server.content]),
    'frame-src': unique([...build.frame, ...server.content]),
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
  });
}

/** The operator console's policy: pictures from itself, data: (its icon), the store and operators' content; requests to itself. */
export function consoleDirectives(options: { server: ServerOrigins; styleHashes: string[] }): Directives {
  return {
    ...builtPage(options.styleHashes),
    'img-src': unique(["'self'", 'data:', ...options.server.store, ...options.server.content]),
    'connect-src': ["'self'"],
  };
}

/**
 * A picture (an upload, the app's pictures, the collector's pixel): loads nothing and runs
 * nothing, even opened as a page. The inline styles are the browser's own: its viewer centres a
 * picture opened on its own with them (the store keeps raster pictures only, which carry none).
 */
export const PICTURE_DIRECTIVES: Directives = { 'default-src': ["'none'"], 'style-src': ["'unsafe-inline'"], sandbox: [] };

/** A page of the server's own HTML: its pictures and the one inline stylesheet it carries. */
export function serverPageDirectives(style: string): Directives {
  return { 'default-src': ["'none'"], 'img-src': ["'self'"], 'style-src': [hashSource(style)], ...PAGE_RULES };
}

/** What answers that are no page carry (the operations' JSON, health, not-found): load nothing, be framed by no one. */
export const NOTHING_POLICY = "default-src 'none'; frame-ancestors 'none'";
