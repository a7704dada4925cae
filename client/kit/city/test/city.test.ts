/*
 * Checks the built-in city list against the initials computed from its names, so a wrong stored
 * `py` or a changed pinyin reading fails here. The load test comes first because `cityList` is
 * module state: once any test has loaded it, it stays filled.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { cityInitial, cityList, loadCityList } from '..';

describe('city list access', () => {
  it('is empty until loaded, then loads the list once', async () => {
    expect(cityList.value).toEqual([]);
    const [first, second] = await Promise.all([loadCityList(), loadCityList()]);
    // Both calls get the one stored promise, so this is the same array and not an equal copy.
    expect(first).toBe(second);
    expect(cityList.value).toBe(first);
    expect(first).toHaveLength(367);
    expect(first[0]).toEqual({ id: 46, name: '北京市', code: '110100000000', pid: 5, level: 3, py: 'B' });
  });
});

describe('cityInitial', () => {
  it('gives every built-in city its own py', async () => {
    const list = await loadCityList();
    expect(list.filter((c) => cityInitial(c.name) !== c.py).map((c) => c.name)).toEqual([]);
  });

  it.each([
    // polyphonic first characters take the reading of the place
    ['重庆市', 'C'],
    ['长沙', 'C'],
    ['厦门市', 'X'],
    ['蚌埠', 'B'],
    ['六安市', 'L'],
    ['  郑州市 ', 'Z'],
    ['abc市', 'A'],
    ['123市', ''],
    ['·市', ''],
    ['', ''],
  ])('%j starts with %j', (name, letter) => {
    expect(cityInitial(name)).toBe(letter);
  });
});
