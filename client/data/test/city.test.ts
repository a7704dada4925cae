/*
 * Checks the shipped city.json against fixed expectations and against region.json, the tree it has
 * to agree with. The tree's cities are first indexed by id with their province and position, and
 * the tests then compare ids, names, provinces and order through that index. Many checks filter
 * out the offending entries and expect an empty list, so a failure shows the wrong cities
 * themselves.
 */
import { describe, expect, it } from 'vitest';

// Data
import cities from '../city.json';
import table from '../region.json';

/**
 * items is optional because districts, the lowest level, carry none.
 */
interface Node {
  name: string;
  id: number;
  items?: Node[];
}

const provinces: Node[] = table.address;
/** Region tree cities by id, with their province and their place in the province's list. */
const treeCity = new Map<number, { name: string; pid: number; position: number }>();
// position is the index in the shipped tree, which decides the order of cities with equal
// initials.
for (const p of provinces) p.items!.forEach((c, position) => treeCity.set(c.id, { name: c.name, pid: p.id, position }));

const byName = (name: string) => cities.find((c) => c.name === name);
/**
 * Two province digits, 90, two digits of the unit, six zeros: 419001000000 (济源市) matches,
 * 130600000000 (保定市) does not.
 */
const COUNTY_LEVEL = /^\d{2}90\d{2}000000$/;

describe('city list: entries', () => {
  it('holds 367 entries of exactly id, name, code, pid, level 3 and one letter py', () => {
    expect(cities).toHaveLength(367);
    // Joining the keys pins their order as well as their names, so a reordered or added field
    // fails.
    const odd = cities.filter(
      (c) =>
        Object.keys(c).join() !== 'id,name,code,pid,level,py' ||
        typeof c.id !== 'number' ||
        typeof c.pid !== 'number' ||
        c.level !== 3 ||
        !/^[A-Z]$/.test(c.py),
    );
    expect(odd).toEqual([]);
  });

  it('uses ids 36–402 once each, the region tree cities with their names', () => {
    const ids = cities.map((c) => c.id).sort((a, b) => a - b);
    // Equality with the run 36 to 402 rules out gaps and duplicates at once: 402 − 36 + 1 = 367.
    expect(ids).toEqual(Array.from({ length: 367 }, (_, i) => 36 + i));
    expect(ids).toEqual([...treeCity.keys()].sort((a, b) => a - b));
    expect(cities.filter((c) => treeCity.get(c.id)?.name !== c.name)).toEqual([]);
  });

  it('gives every city the province that holds it in the region tree', () => {
    expect(cities.filter((c) => treeCity.get(c.id)?.pid !== c.pid)).toEqual([]);
  });
});

describe('city list: codes', () => {
  it('gives every city its own 12-digit code ending in six zeros', () => {
    expect(cities.filter((c) => !/^\d{6}000000$/.test(c.code))).toEqual([]);
    expect(new Set(cities.map((c) => c.code)).size).toBe(367);
  });

  it('shares the first two digits of the code within a province, and only there', () => {
    const prefixes = new Map<number, Set<string>>();
    // Collects the distinct two-digit prefixes seen for each pid.
    for (const c of cities) prefixes.set(c.pid, (prefixes.get(c.pid) ?? new Set()).add(c.code.slice(0, 2)));
    expect([...prefixes.values()].every((set) => set.size === 1)).toBe(true);
    // One prefix per province and 31 different prefixes in all mean that no two of the 31
    // provinces share one.
    expect(new Set([...prefixes.values()].map((set) => [...set][0])).size).toBe(31);
  });

  it('holds 29 county-level units directly under Henan, Hubei, Hainan and Xinjiang, coded xx90yy', () => {
    // A prefecture code has eight zeros after its four digits. A county-level unit uses two more
    // digits, as in 4190 01 000000, and so lacks that ending.
    const units = cities.filter((c) => !c.code.endsWith('00000000'));
    expect(units).toHaveLength(29);
    expect(units.filter((c) => !COUNTY_LEVEL.test(c.code))).toEqual([]);
    expect([...new Set(units.map((c) => c.pid))].sort((a, b) => a - b)).toEqual([20, 21, 24, 31]);
    expect(units.map((c) => c.name)).toEqual(expect.arrayContaining(['济源市', '仙桃市', '五指山市', '石河子市']));
  });

  it('codes every other city as a prefecture, xxyy00 with yy not 00, then six zeros', () => {
    const others = cities.filter((c) => !COUNTY_LEVEL.test(c.code));
    // 338 and the 29 county-level units make up the 367 entries.
    expect(others).toHaveLength(338);
    expect(others.filter((c) => !/^\d{2}(?!00)\d{2}0{8}$/.test(c.code))).toEqual([]);
  });
});

describe('city list: order', () => {
  it('runs through the 31 provinces by rising pid, the municipalities 5–8 first', () => {
    const pids = cities.map((c) => c.pid);
    // Equal neighbours are fine, since a province has many cities; only a step down in pid is
    // collected.
    expect(pids.filter((pid, i) => i > 0 && pid < pids[i - 1])).toEqual([]);
    expect([...new Set(pids)]).toEqual(Array.from({ length: 31 }, (_, i) => 5 + i));
    expect(cities.slice(0, 4).map((c) => [c.name, c.pid])).toEqual([
      ['北京市', 5],
      ['天津市', 6],
      ['上海市', 7],
      ['重庆市', 8],
    ]);
  });

  it('orders a province by py, keeping the region tree order among equal initials', () => {
    // Comparing each city with the one before it is enough to prove the whole order. The first
    // entry and the first city of each province have nothing to be compared with.
    const unordered = cities.filter((c, i) => {
      const prev = cities[i - 1];
      if (!prev || prev.pid !== c.pid) return false;
      return prev.py > c.py || (prev.py === c.py && treeCity.get(prev.id)!.position > treeCity.get(c.id)!.position);
    });
    expect(unordered.map((c) => c.name)).toEqual([]);
  });
});

describe('city list: initials', () => {
  it('uses 22 initials, every letter but I, O, U and V', () => {
    // Sorting and joining turns the set into one string, so a missing or extra letter shows
    // directly in the failure.
    expect([...new Set(cities.map((c) => c.py))].sort().join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
  });

  it.each([
    // first characters with more than one reading
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['长治市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['六盘水市', 'L'],
    ['乐山市', 'L'],
    ['乐东黎族自治县', 'L'],
    ['朝阳市', 'C'],
    ['亳州市', 'B'],
    ['宿州市', 'S'],
    ['宿迁市', 'S'],
    ['广州市', 'G'],
    ['石家庄市', 'S'],
    ['阿拉善盟', 'A'],
    ['屯昌县', 'T'],
    ['澄迈县', 'C'],
    ['齐齐哈尔市', 'Q'],
  ])('%s is under %s', (name, py) => {
    // If the name is missing, the optional chaining gives undefined and the comparison fails,
    // instead of throwing.
    expect(byName(name)?.py).toBe(py);
  });
});

describe('city list: sample rows', () => {
  it.each([
    [46, '北京市', '110100000000', 5, 'B'],
    [82, '保定市', '130600000000', 9, 'B'],
    [292, '南京市', '320100000000', 14, 'N'],
    [391, '济源市', '419001000000', 20, 'J'],
    [337, '阿拉善盟', '152900000000', 35, 'A'],
  ])('%i %s %s %i', (id, name, code, pid, py) => {
    // The whole entry is compared, so the row also fixes level 3, which the table leaves out.
    expect(cities.find((c) => c.id === id)).toEqual({ id, name, code, pid, level: 3, py });
  });
});
