/** A province of the region tree with its cities, as the scope's tree shows them. */
export interface ProvinceChoice {
  id: number;
  name: string;
  cities: { id: number; name: string }[];
}

/**
 * The regions a tree's checked boxes stand for, as the scope keeps them: a province whose every
 * city is checked as the province itself (so a city added to it later is covered too), any other
 * checked city as itself; in the tree's order.
 */
export function regionsOfChecked(checked: readonly number[], provinces: readonly ProvinceChoice[]): number[] {
  const ticked = new Set(checked);
  return provinces.flatMap((province) => {
    const cities = province.cities.map((city) => city.id);
    if (ticked.has(province.id) || (cities.length > 0 && cities.every((id) => ticked.has(id)))) return [province.id];
    return cities.filter((id) => ticked.has(id));
  });
}
