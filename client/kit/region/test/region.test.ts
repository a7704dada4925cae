/*
 * Runs the region helpers against the real table instead of a fixture, so the ids, names and
 * counts below are tied to its content. The module keeps its tree, id map and load promise for the
 * whole file, so the unloaded state can be seen only in the first test, which has to stay first.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { cascaderOptions, cityColumn, findRegion, loadRegionTree, provinceColumn, regionTree } from '..';

describe('region access', () => {
  it('is empty until loaded, then loads the table once', async () => {
    expect(regionTree.value).toEqual([]);
    expect(provinceColumn()).toEqual([]);
    expect(findRegion(7)).toBeUndefined();
    const [first, second] = await Promise.all([loadRegionTree(), loadRegionTree()]);
    expect(first).toBe(second);
    // Identity holds because a `shallowRef` hands back the raw array, where a deep `ref` would
    // give a reactive proxy.
    expect(regionTree.value).toBe(first);
    expect(first).toHaveLength(31);
  });

  it.each([
    [7, { id: 7, name: '上海市', level: 'province', parentId: undefined }],
    [373, { id: 373, name: '重庆市', level: 'city', parentId: 8 }],
    [1577, { id: 1577, name: '市辖区', level: 'district', parentId: 207 }],
    [4, undefined],
  ])('finds region %i', async (id, region) => {
    // Later calls get the same stored promise, so each case can also run alone.
    await loadRegionTree();
    expect(findRegion(id)).toEqual(region);
  });

  it('builds the three-level entries from the whole tree', async () => {
    await loadRegionTree();
    const options = cascaderOptions();
    expect(options.map((o) => o.value)).toEqual(regionTree.value.map((p) => p.id));
    const [shanghai] = options;
    expect(shanghai).toMatchObject({ text: '上海市', value: 7, children: [{ text: '上海市', value: 45 }] });
    const districts = shanghai.children![0].children!;
    expect(districts).toHaveLength(16);
    expect(districts.every((d) => d.children === undefined && typeof d.value === 'number')).toBe(true);
  });

  it('builds the two columns: provinces, and the cities of one province', async () => {
    await loadRegionTree();
    const provinces = provinceColumn();
    expect(provinces[0]).toEqual({ text: '上海市', value: 7 });
    // The index found in the column also fits the tree, as `provinceColumn` keeps its order.
    const chongqing = provinces.findIndex((p) => p.text === '重庆市');
    expect(cityColumn(chongqing)).toEqual([{ text: '重庆市', value: 373 }]);
    const guangdong = cityColumn(provinces.findIndex((p) => p.text === '广东省'));
    expect(guangdong).toHaveLength(21);
    expect(guangdong).toContainEqual({ text: '东莞市', value: 168 });
    // The 31 provinces have indexes 0 to 30, so 31 finds no node and gives an empty column.
    expect(cityColumn(31)).toEqual([]);
  });
});
