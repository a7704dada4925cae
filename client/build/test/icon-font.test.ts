/*
 * Runs `splitInlineFont` on small handwritten stylesheets, where the exact output can be compared,
 * and then on the installed Vant's own CSS. The last test ties the patterns to the real package:
 * if an upgrade changes how the font is embedded, it fails here.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { splitInlineFont } from '../icon-font';

// the installed Vant's icon styles, as the build reads them
import iconCss from 'vant/es/icon/index.css?raw';

describe("Vant's icon font", () => {
  it('is taken out of the stylesheet, bytes intact, the rest of the CSS unchanged', () => {
    const css = '.a{}@font-face{font-family:x;src:url(data:font/woff2;charset=utf-8;base64,d09GMgAB) format("woff2")}.b{}';
    const split = splitInlineFont(css)!;
    // `d09GMgAB` decodes to the four letters `wOF2` and the bytes 0 and 1.
    expect([...split.font]).toEqual([0x77, 0x4f, 0x46, 0x32, 0x00, 0x01]);
    expect(split.css('/assets/vant-icon-1.woff2')).toBe('.a{}@font-face{font-family:x;src:url(/assets/vant-icon-1.woff2) format("woff2")}.b{}');
  });

  it('drops the woff copies on another site after the inline font, keeping other sources', () => {
    const css =
      '@font-face{src:url(data:font/woff2;charset=utf-8;base64,d09GMgAB) format("woff2"),url(//at.alicdn.com/t/f.woff?t=1) format("woff")}' +
      '@font-face{src:url(/fonts/own.woff) format("woff")}';
    // The second rule's font stays because its address starts with a single slash and no comma
    // precedes it.
    expect(splitInlineFont(css)!.css('/assets/v.woff2')).toBe(
      '@font-face{src:url(/assets/v.woff2) format("woff2")}@font-face{src:url(/fonts/own.woff) format("woff")}',
    );
  });

  it('leaves a stylesheet without an inline font alone', () => {
    expect(splitInlineFont('.van-icon{font-family:vant-icon}')).toBeNull();
  });

  it("is found in the installed Vant's icon styles, as a whole woff2 file", () => {
    const split = splitInlineFont(iconCss)!;
    expect(split).not.toBeNull();
    expect(new TextDecoder().decode(split.font.slice(0, 4))).toBe('wOF2');
    expect(split.font.length).toBeGreaterThan(10_000);
    // With `X` as the address, a `url(` followed by anything but `X)` is a source that was left
    // behind.
    expect(split.css('X')).not.toMatch(/base64/);
    // every source left is the app's own file
    expect(split.css('X')).not.toMatch(/url\((?!X\))/);
  });
});
