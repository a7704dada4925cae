export { regionTree, loadRegionTree, findRegion, cascaderOptions, provinceColumn, cityColumn } from './region';
export type { Region, RegionLevel, RegionNode, RegionTable } from './types';
