export type RegionLevel = 'province' | 'city' | 'district';

/** A node of the region tree: provinces hold their cities, cities their districts. */
export interface RegionNode {
  name: string;
  /** the backend's region id, unique over the whole tree */
  id: number;
  items?: RegionNode[];
}

export interface RegionTable {
  address: RegionNode[];
}

/** A region found by id, with its level and the id of the node above it. */
export interface Region {
  id: number;
  name: string;
  level: RegionLevel;
  /** undefined for a province */
  parentId: number | undefined;
}
