// Types
import type { Plugin } from 'vite';

/** Vant's icon styles carry the icon font inline, as a base64 woff2 inside the CSS. */
const ICON_CSS = /\/vant\/es\/icon\/index\.css$/;
const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/;
/** The woff copies after it on another site, for browsers without woff2 (none the app runs in). */
const REMOTE_FALLBACKS = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g;

/**
 * The font's bytes and the CSS with a placeholder where the inline font was, its remote
 * fallbacks dropped (the app's fonts come from its own origin only); null when there is none.
 */
export function splitInlineFont(css: string): { font: Uint8Array; css: (url: string) => string } | null {
  const match = INLINE_FONT.exec(css);
  if (!match) return null;
  const font = Uint8Array.from(atob(match[1]), (char) => char.charCodeAt(0));
  return { font, css: (url) => css.replace(match[0], `url(${url})`).replace(REMOTE_FALLBACKS, '') };
}

/**
 * Moves Vant's icon font out of its stylesheet into a file of its own: every screen's CSS that
 * names an icon would otherwise carry (and block on) 28 kB of font; the file is fetched only
 * once an icon is drawn, and cached for good like every hashed file.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'orvina:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null;
      const split = splitInlineFont(code);
      if (!split) this.error('Vant\'s icon styles no longer hold an inline woff2 font: check this plugin');
      const reference = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: split.font });
      // the CSS plugin turns the placeholder into the file's hashed address
      return { code: split.css(`__VITE_ASSET__${reference}__`), map: null };
    },
  };
}
