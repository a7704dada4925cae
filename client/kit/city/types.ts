/** A city of the chooser: key, shown name and the letter of its index group. */
export interface CityEntry {
  id: number;
  name: string;
  /** one upper-case letter A–Z, the pinyin initial of the name */
  py: string;
}

/** An entry of the built-in city list. */
export interface BuiltInCity extends CityEntry {
  /** the 12-digit division code: the 6-digit area code followed by six zeros */
  code: string;
  /** the id of the city's province in the region tree */
  pid: number;
  level: 3;
}
