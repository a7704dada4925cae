// Testing
import { describe, expect, it } from 'vitest';

// Local
import { EXPAND_WIDTH, foldColumns } from '../fold.js';
import type { TableColumn } from '../types.js';

/**
 * All but `name` and `at` are secondary, so these two stay at any width. `name` gives only a
 * `minWidth`, which `widthOf` takes as its 200.
 */
const columns: TableColumn[] = [
  { prop: 'id', label: '编号', width: 80, secondary: true },
  { prop: 'name', label: '姓名', minWidth: 200 },
  { prop: 'post', label: '职位', width: 150, secondary: true },
  { prop: 'city', label: '城市', width: 100, secondary: true },
  { prop: 'at', label: '提交时间', width: 150 },
];
// 680 for every column, beside 200 of checkbox and actions
const BESIDE = 200;
/**
 * The lists are compared by `prop` alone, in the order of `columns` and not in the order of
 * folding.
 */
const props = (list: TableColumn[]) => list.map((c) => c.prop);

describe('columns folded to fit', () => {
  // Folding `city` frees 100 but the toggle takes 36, so the need falls from 880 to 816. At 815
  // `post` folds too and frees its whole 150, since the toggle is counted once: 666. At 665 `id`
  // follows, leaving 586, which is still more than 300.
  it.each([
    ['every column fits exactly', 880, [], ['id', 'name', 'post', 'city', 'at']],
    ['one pixel short: the last secondary column folds, and the toggle takes its column', 879, ['city'], ['id', 'name', 'post', 'at']],
    ['the toggle counted: the last fold must leave room for it too', 880 - 100 + EXPAND_WIDTH - 1, ['post', 'city'], ['id', 'name', 'at']],
    ['then the next one leftwards', 880 - 250 + EXPAND_WIDTH - 1, ['id', 'post', 'city'], ['name', 'at']],
    ['too narrow even then: the deciding columns stay, and the table scrolls', 300, ['id', 'post', 'city'], ['name', 'at']],
    ['not yet measured: nothing folds', 0, [], ['id', 'name', 'post', 'city', 'at']],
  ])('%s', (_case, room, folded, shown) => {
    const layout = foldColumns(columns, room, BESIDE);
    expect(props(layout.folded)).toEqual(folded);
    expect(props(layout.shown)).toEqual(shown);
  });

  // Two columns of 80 need exactly 160, so a single pixel less folds `b`.
  it('takes 80 for a column that names no width, as the table gives it', () => {
    const plain: TableColumn[] = [{ prop: 'a', label: 'A' }, { prop: 'b', label: 'B', secondary: true }];
    expect(props(foldColumns(plain, 160, 0).folded)).toEqual([]);
    expect(props(foldColumns(plain, 159, 0).folded)).toEqual(['b']);
  });
});
