// @vitest-environment jsdom
// DOMPurify needs a full DOM parser; happy-dom's mangles what it is given
import { describe, expect, it } from 'vitest';

// Utils
import { sanitizeBody } from '../utils/rich-text';

describe('a message body before it is shown', () => {
  // Results are compared as exact strings, so a stray attribute would fail too. The text of
  // scripts and style sheets goes with its element, while a forbidden attribute or address is
  // removed and its element stays.
  it.each([
    ['keeps formatting, lists, web links and pictures', '<p style="color:#ff5e40">恭喜<b>通过</b></p><ul><li>一</li></ul><a href="https://www.orvina.cn">官网</a><img src="https://img.test/a.png" alt="图">', '<p style="color:#ff5e40">恭喜<b>通过</b></p><ul><li>一</li></ul><a href="https://www.orvina.cn">官网</a><img src="https://img.test/a.png" alt="图">'],
    ['drops scripts', '<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['drops event handlers', '<img src="https://img.test/a.png" onerror="alert(2)"><p onclick="x()">a</p>', '<img src="https://img.test/a.png"><p>a</p>'],
    ['drops script and data addresses', '<a href="javascript:alert(3)">x</a><img src="data:image/svg+xml,<svg onload=alert(4)>">', '<a>x</a><img>'],
    ['drops frames, forms and style sheets', '<iframe src="https://e.test"></iframe><form><input></form><style>*{display:none}</style>正文', '正文'],
  ])('%s', (_name, html, shown) => {
    expect(sanitizeBody(html)).toBe(shown);
  });

  it('is empty for a body that is no text', () => {
    // Neither value reaches DOMPurify: the type check answers with an empty text first, so a
    // missing body shows as nothing and not as the word undefined.
    expect(sanitizeBody(undefined)).toBe('');
    expect(sanitizeBody(42)).toBe('');
  });
});
