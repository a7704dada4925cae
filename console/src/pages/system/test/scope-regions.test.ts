// Testing
import { describe, expect, it } from 'vitest';

// Local
import { regionsOfChecked } from '../scope-regions.js';

/**
 * The province and its single city share a name but not an id (7 and 45), so a mix-up of the two
 * shows in the result.
 */
const PROVINCES = [
  { id: 7, name: '上海市', cities: [{ id: 45, name: '上海市' }] },
  {
    id: 14,
    name: '江苏省',
    cities: [
      { id: 292, name: '南京市' },
      { id: 100, name: '苏州市' },
    ],
  },
];

describe("the scope's regions from the tree", () => {
  // With 14 checked beside 292 and 100, the answer is 14 alone: a province's own tick ends its
  // turn before its cities are looked at.
  it.each([
    { title: 'a province with every city checked becomes the province', checked: [292, 100], regions: [14] },
    { title: 'a province checked itself stays the province', checked: [14, 292, 100], regions: [14] },
    { title: 'a city of a province not wholly checked stays the city', checked: [292], regions: [292] },
    { title: 'a city that is its own province becomes the province', checked: [45], regions: [7] },
    { title: 'nothing checked is no limit', checked: [], regions: [] },
    { title: 'regions come in the order of the tree', checked: [100, 45], regions: [7, 100] },
  ])('$title', ({ checked, regions }) => {
    // toEqual also compares order, so [100, 7] would fail the last case.
    expect(regionsOfChecked(checked, PROVINCES)).toEqual(regions);
  });
});
