// Builds city.json, the built-in city list of stock reporting, from the numbered provinces of
// build-regions.mjs: one entry {id, name, code, pid, level, py} per city of the region tree.
//
// Order: provinces by id (the municipalities 5–8 first), then within a province by `py`, a stable
// sort that keeps the region tree's order (code points of the names) among equal initials.
//
// `py` is the initial of the whole name read as words, so a polyphonic first character takes the
// reading of the place (重庆 C, 长沙 C, 厦门 X, 蚌埠 B, 六安 L); read alone it may not.

// Utils
import { pinyin } from 'pinyin-pro';

const CITY_LEVEL = 3;
const COUNT = 367;

/** The upper-case pinyin initial of a place name's first syllable. */
export function initialOf(name) {
  const [first = ''] = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' });
  return first.toUpperCase();
}

/** The city list of the given provinces; `order` compares two cities as the region tree does. */
export function cityList(provinces, order) {
  const list = [...provinces]
    .sort((a, b) => a.id - b.id)
    .flatMap((p) =>
      [...p.items]
        .sort(order)
        .map((c) => ({ id: c.id, name: c.name, code: c.code, pid: p.id, level: CITY_LEVEL, py: initialOf(c.name) }))
        .sort((a, b) => (a.py < b.py ? -1 : a.py > b.py ? 1 : 0)),
    );
  const odd = list.filter((c) => !/^[A-Z]$/.test(c.py) || !/^\d{12}$/.test(c.code));
  if (odd.length > 0) throw new Error(`cities without a letter or a code: ${odd.map((c) => c.name).join(', ')}`);
  if (list.length !== COUNT) throw new Error(`${list.length} cities, expected ${COUNT}`);
  return list;
}

/** city.json's text: one entry per line, so a rebuild's diff shows the cities that changed. */
export function cityJson(list) {
  return `[\n${list.map((c) => JSON.stringify(c)).join(',\n')}\n]\n`;
}
