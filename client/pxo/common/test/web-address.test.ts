/*
 * Tests the helpers that decide whether a value is a web address and that add a random field to
 * one, by matching patterns since the value itself changes.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { isWebAddress, randomText, withRandomT } from '../utils/web-address';

describe('withRandomT', () => {
  // The last case ends in a bare "?", which already counts as a query, so the field follows as
  // "?&randomT=".
  it.each([
    ['https://www.orvina.cn/agreement/service.html', /^https:\/\/www\.orvina\.cn\/agreement\/service\.html\?randomT=[A-Za-z0-9]{5}$/],
    ['https://kefu.orvina.cn/chat?accessId=5c1e', /^https:\/\/kefu\.orvina\.cn\/chat\?accessId=5c1e&randomT=[A-Za-z0-9]{5}$/],
    ['http://a.cn/p?', /^http:\/\/a\.cn\/p\?&randomT=[A-Za-z0-9]{5}$/],
  ])('joins the field to %s', (url, expected) => {
    expect(withRandomT(url)).toMatch(expected);
  });

  it('draws a new value each time', () => {
    const seen = new Set(Array.from({ length: 20 }, () => withRandomT('https://a.cn')));
    expect(seen.size).toBeGreaterThan(1);
  });

  it('uses only letters and digits', () => {
    expect(randomText(500)).toMatch(/^[A-Za-z0-9]{500}$/);
  });
});

describe('isWebAddress', () => {
  // Surrounding spaces and capital letters are accepted, while an address without a scheme and
  // values that are not text are refused.
  it.each([
    ['https://www.orvina.cn', true],
    ['http://127.0.0.1:8080/a?b=1', true],
    [' HTTPS://A.CN/x ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pxo/task/index', false],
    ['www.orvina.cn', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%s → %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
