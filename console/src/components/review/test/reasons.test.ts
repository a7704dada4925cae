// Testing
import { describe, expect, it } from 'vitest';

// Local
import { hasReason, reasonsOf, toggleReason } from '../reasons.js';

/**
 * Checks on plain strings how a rejection's text is read as separate reasons, and how a usual
 * reason is put in or taken out. Neither sample reason contains a separator, so each stays whole
 * when the text is split.
 */
const BLURRED = '门头照不清晰';
const FAR = '定位与医疗机构位置不符';

describe('the usual reasons of a rejection', () => {
  // Adding trims only the end of the text, while taking out splits and joins it again: that is why
  // the `；` before 请重拍 comes back as `，`.
  it.each([
    ['an empty text takes the reason', '', BLURRED, BLURRED],
    ['a second reason comes after the first', BLURRED, FAR, `${BLURRED}，${FAR}`],
    ['typed text stays, the reason after it', '照片偏暗', FAR, `照片偏暗，${FAR}`],
    ['a trailing separator or full stop is not doubled', `照片偏暗。 `, FAR, `照片偏暗，${FAR}`],
    ['a chosen reason is taken out again', `${BLURRED}，${FAR}`, BLURRED, FAR],
    ['taking out keeps the typed reasons', `照片偏暗，${FAR}；请重拍`, FAR, '照片偏暗，请重拍'],
    ['the last reason taken out leaves the text empty', BLURRED, BLURRED, ''],
  ])('%s', (_case, text, reason, after) => {
    expect(toggleReason(text, reason)).toBe(after);
  });

  it('counts a reason chosen only when the text gives it whole, between separators', () => {
    expect(hasReason(`照片偏暗，${BLURRED}`, BLURRED)).toBe(true);
    expect(hasReason(`${BLURRED}，请重拍`, '门头照')).toBe(false);
    expect(hasReason(`${BLURRED}请重拍`, BLURRED)).toBe(false);
  });

  it('reads the reasons apart at commas, semicolons and line ends, blanks left out', () => {
    // The line end after `;` and the doubled `，` at the end give empty parts, which are dropped.
    expect(reasonsOf(` 甲 ,乙；丙;\n丁，，`)).toEqual(['甲', '乙', '丙', '丁']);
  });
});
