/*
 * Checks the lookup of a region by its id and the question whether a city belongs to a province,
 * against fixed ids.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { findRegion, isCityOf } from '../src/regions';

describe('region lookup', () => {
  // Names repeat across levels, so only the id tells regions apart: district 978 leads to city 45,
  // and that to province 7, both called 上海市.
  it.each([
    [7, { id: 7, name: '上海市', level: 'province', parentId: undefined }],
    [45, { id: 45, name: '上海市', level: 'city', parentId: 7 }],
    [978, { id: 978, name: '浦东新区', level: 'district', parentId: 45 }],
    [168, { id: 168, name: '东莞市', level: 'city', parentId: 23 }],
    [3216, { id: 3216, name: '东莞市', level: 'district', parentId: 168 }],
  ])('finds %i with its level and parent', (id, region) => {
    expect(findRegion(id)).toEqual(region);
  });

  // A negated id, a fraction and NaN give undefined rather than an error.
  it.each([0, 4, 3262, -45, 45.5, Number.NaN])('knows no region %s', (id) => {
    expect(findRegion(id)).toBeUndefined();
  });

  it.each([
    [45, 7, true],
    [292, 14, true],
    [373, 8, true],
    [45, 5, false], // a city of another province
    [7, 7, false], // a province is no city
    [969, 45, false], // a district of the city, not a city
    [9999, 7, false],
  ])('city %i of province %i: %s', (cityId, provinceId, expected) => {
    expect(isCityOf(cityId, provinceId)).toBe(expected);
  });
});
