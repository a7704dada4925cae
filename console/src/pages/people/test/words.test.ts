// Testing
import { describe, expect, it } from 'vitest';

// Contract
import { ADJUST_KEY } from '@orvina/contract';

// Local
import { adjustmentKey, cashItemState } from '../words.js';

describe("a user's page in words", () => {
  // Each call draws a new random part, so a form that retries must keep the key it was given.
  // Calling again would make the retry a different adjustment.
  it('makes a key for each coin adjustment that the server takes, a new one each time', () => {
    const [first, second] = [adjustmentKey(), adjustmentKey()];
    expect(first).toMatch(ADJUST_KEY);
    expect(second).toMatch(ADJUST_KEY);
    expect(first).not.toBe(second);
  });

  // The last three rows share statement 7, so the words depend on `state` and not on whether a
  // statement exists. An item not yet issued has no statement and is described by its due date.
  it.each([
    { row: { state: 'unissued', statementId: null, dueOn: '2025-04-10' }, text: '未出账（2025-04-10 出账）' },
    { row: { state: 'delayed', statementId: 7, dueOn: '2025-06-10' }, text: '已延期到 2025-06-10' },
    { row: { state: 'withheld', statementId: 7, dueOn: '2025-04-10' }, text: '已扣发（账单 #7）' },
    { row: { state: 'statement', statementId: 7, dueOn: '2025-04-10' }, text: '账单 #7' },
  ] as const)('says where a cash item stands: $text', ({ row, text }) => {
    expect(cashItemState(row)).toBe(text);
  });
});
