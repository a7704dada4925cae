/*
 * Checks the shipped region.json as a tree of provinces, cities and districts. The three levels
 * are flattened once at the top, and the tests read those shared lists to check counts, id ranges,
 * name order and the shape of special places. Sample rows and a table of all 31 provinces then pin
 * particular ids, parents and totals, so that a rebuild which renumbers or moves places is
 * noticed.
 */
import { describe, expect, it } from 'vitest';

// Data
import table from '../region.json';

interface Node {
  name: string;
  id: number;
  items?: Node[];
}

const provinces: Node[] = table.address;
const cities = provinces.flatMap((p) => p.items!);
const districts = cities.flatMap((c) => c.items!);
/**
 * The assertion only quiets the type: a missing name gives undefined, and the test fails where the
 * result is used.
 */
const byName = (nodes: Node[], name: string) => nodes.find((n) => n.name === name)!;
/**
 * Spreading a string walks code points, so a character outside the basic plane counts as one and
 * not as two surrogates.
 */
const codePoints = (name: string) => [...name].map((c) => c.codePointAt(0)!);

/** Compares two texts by code points, the order every level stands in. */
function compareCodePoints(a: string, b: string): number {
  const x = codePoints(a);
  const y = codePoints(b);
  for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
  // When one name is the beginning of the other, the shorter comes first.
  return x.length - y.length;
}

describe('region tree: size and ids', () => {
  it.each([
    ['province', provinces, 31, 5, 35],
    ['city', cities, 367, 36, 402],
    ['district', districts, 2859, 403, 3261],
  ])('%s level: count and an id range used once each, without gaps', (_level, nodes, count, low, high) => {
    expect(nodes).toHaveLength(count);
    const ids = nodes.map((n) => n.id).sort((a, b) => a - b);
    // Each count equals the width of its range, for districts 3261 − 403 + 1 = 2859, so a repeated
    // id would also leave a gap.
    expect(ids).toEqual(Array.from({ length: high - low + 1 }, (_, i) => low + i));
  });

  it('holds three levels: provinces and cities have items, districts none', () => {
    expect(provinces.every((p) => Array.isArray(p.items) && p.items.length > 0)).toBe(true);
    expect(cities.every((c) => Array.isArray(c.items) && c.items.length > 0)).toBe(true);
    // Tests for the key itself: a district with an empty items array would fail.
    expect(districts.every((d) => !('items' in d))).toBe(true);
    expect(provinces.length + cities.length + districts.length).toBe(3257);
  });
});

describe('region tree: order', () => {
  // One list of provinces, 31 lists of cities and 367 lists of districts, each labelled with the
  // place that holds it. The cast gives the mixed array literals their tuple type.
  const lists = [['provinces', provinces], ...provinces.map((p) => [p.name, p.items!]), ...cities.map((c) => [c.name, c.items!])] as [
    string,
    Node[],
  ][];

  it('every level stands in the order of the code points of its names', () => {
    // The >= 0 makes the order strict, so two siblings of the same name fail as well.
    const unordered = lists.filter(([, nodes]) => nodes.some((n, i) => i > 0 && compareCodePoints(nodes[i - 1].name, n.name) >= 0));
    expect(unordered.map(([where]) => where)).toEqual([]);
  });

  it('starts with 上海市 and ends with 黑龙江省', () => {
    expect(provinces[0].name).toBe('上海市');
    expect(provinces.at(-1)!.name).toBe('黑龙江省');
  });
});

describe('region tree: shape of places', () => {
  it('holds 33 city-level places with one district of their own name and their own id', () => {
    // Municipalities also hold a city of their own name, but that is one level up; their cities
    // have many districts and are not counted here.
    const own = cities.filter((c) => c.items!.length === 1 && c.items![0].name === c.name);
    expect(own).toHaveLength(33);
    // Sharing a name must not mean sharing an id: 东莞市 is 168 as a city and 3216 as a district.
    expect(own.every((c) => c.items![0].id !== c.id)).toBe(true);
    const guangdong = byName(provinces, '广东省').items!;
    expect(own).toEqual(expect.arrayContaining([byName(guangdong, '东莞市'), byName(guangdong, '中山市')]));
    const hainan = byName(provinces, '海南省').items!;
    // In Hainan these places are the rule, so more than half of its cities have to be among them.
    expect(hainan.filter((c) => own.includes(c)).length).toBeGreaterThan(hainan.length / 2);
  });

  it.each(['北京市', '天津市', '上海市', '重庆市'])('municipality %s holds one city of its own name', (name) => {
    const province = byName(provinces, name);
    expect(province.items!.map((c) => c.name)).toEqual([name]);
    expect(province.items![0].items!.length).toBeGreaterThan(1);
  });

  it('names no district twice within a city', () => {
    // A set drops repeated names, so a size below the number of districts means a duplicate.
    const repeated = cities.filter((c) => new Set(c.items!.map((d) => d.name)).size !== c.items!.length);
    expect(repeated.map((c) => c.name)).toEqual([]);
  });
});

describe('region tree: sample rows', () => {
  // Maps a city to its province and a district to its city. One map keyed by id alone is enough,
  // because the id ranges of the levels do not overlap. Provinces get no entry, which is why their
  // rows expect undefined as parent.
  const parentOf = new Map<number, Node>();
  for (const p of provinces) for (const c of p.items!) {
    parentOf.set(c.id, p);
    for (const d of c.items!) parentOf.set(d.id, c);
  }
  // Matches name and id together, since a name such as 市辖区 or 上海市 does not identify a place on its
  // own.
  const find = (nodes: Node[], name: string, id: number) => nodes.find((n) => n.name === name && n.id === id);

  it.each([
    ['province', '上海市', 7, undefined],
    ['city', '上海市', 45, 7],
    ['district', '黄浦区', 969, 45],
    ['district', '浦东新区', 978, 45],
    ['province', '北京市', 5, undefined],
    ['city', '北京市', 46, 5],
    ['district', '东城区', 1022, 46],
    ['province', '广东省', 23, undefined],
    ['city', '东莞市', 168, 23],
    ['district', '东莞市', 3216, 168],
    ['city', '三亚市', 207, 24],
    ['district', '市辖区', 1577, 207],
  ] as const)('%s %s is %i under %s', (level, name, id, parent) => {
    // Picks the list of the row's level, so an id found on another level does not count.
    const nodes = { province: provinces, city: cities, district: districts }[level];
    expect(find(nodes, name, id)).toBeDefined();
    expect(parentOf.get(id)?.id).toBe(parent);
  });

  it.each([
    // the cities of the stock-reporting city list share these ids
    ['北京市', 46, 5],
    ['上海市', 45, 7],
    ['保定市', 82, 9],
    ['南京市', 292, 14],
    ['济源市', 391, 20],
    ['阿拉善盟', 337, 35],
    ['重庆市', 373, 8],
  ] as const)('city %s is %i of province %i', (name, id, province) => {
    expect(find(cities, name, id)).toBeDefined();
    expect(parentOf.get(id)?.id).toBe(province);
  });
});

describe('region tree: provinces', () => {
  // The columns are id, number of cities and number of districts. They add up to the totals of the
  // tree, 367 cities and 2859 districts, so moving a place between provinces means changing two
  // rows.
  it.each([
    ['上海市', 7, 1, 16], ['云南省', 27, 16, 129], ['内蒙古自治区', 35, 12, 103], ['北京市', 5, 1, 16],
    ['吉林省', 12, 9, 60], ['四川省', 25, 21, 183], ['天津市', 6, 1, 16], ['宁夏回族自治区', 34, 5, 22],
    ['安徽省', 16, 16, 105], ['山东省', 19, 17, 137], ['山西省', 10, 11, 119], ['广东省', 23, 21, 123],
    ['广西壮族自治区', 33, 14, 111], ['新疆维吾尔自治区', 31, 23, 105], ['江苏省', 14, 13, 96], ['江西省', 18, 11, 100],
    ['河北省', 9, 11, 168], ['河南省', 20, 18, 158], ['浙江省', 15, 11, 89], ['海南省', 24, 19, 28],
    ['湖北省', 21, 17, 103], ['湖南省', 22, 14, 122], ['甘肃省', 29, 14, 87], ['福建省', 17, 9, 85],
    ['西藏自治区', 32, 7, 74], ['贵州省', 26, 9, 88], ['辽宁省', 11, 14, 100], ['重庆市', 8, 1, 38],
    ['陕西省', 28, 10, 107], ['青海省', 30, 8, 43], ['黑龙江省', 13, 13, 128],
  ] as const)('%s: id %i, %i cities, %i districts', (name, id, cityCount, districtCount) => {
    const province = byName(provinces, name);
    expect(province.id).toBe(id);
    expect(province.items).toHaveLength(cityCount);
    // Adds up the districts over the province's cities; for 海南省 that is 28 in 19 cities.
    expect(province.items!.reduce((n, c) => n + c.items!.length, 0)).toBe(districtCount);
  });

  it('lists the provinces in the order of the table', () => {
    // The ids look shuffled because the provinces are ordered by name: 7 is 上海市, the first, and 13
    // is 黑龙江省, the last.
    expect(provinces.map((p) => p.id)).toEqual([
      7, 27, 35, 5, 12, 25, 6, 34, 16, 19, 10, 23, 33, 31, 14, 18, 9, 20, 15, 24, 21, 22, 29, 17, 32, 26, 11, 8, 28, 30, 13,
    ]);
  });
});
