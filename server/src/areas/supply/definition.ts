// Contract
import type { RewardKind } from '@orvina/contract';

/** A target hospital; hospitals are shared between tasks, one per city and name. */
export interface HospitalDefinition {
  name: string;
  /** '' when unknown */
  address: string;
}

/** The target hospitals of one city (a city id of the region tree). */
export interface CityTargets {
  cityId: number;
  hospitals: HospitalDefinition[];
}

/** One specification: `show` as shown and reported, `orderName` the product name for it. */
export interface SpecificationDefinition {
  show: string;
  orderName: string;
}

/**
 * A stock-reporting task, ready for `createSupplyTask`. Money is integer: fen for cash, whole coins
 * for coins. Days are China days written `YYYY-MM-DD`, both ends included.
 */
export interface SupplyTaskDefinition {
  standardName: string;
  /** product pictures, the first one shown; http or https addresses */
  imageUrls: string[];
  /** dosage form, e.g. "片剂" */
  drugForm: string;
  specifications: SpecificationDefinition[];
  startDate: string;
  endDate: string;
  payType: RewardKind;
  /** award of a report without a photo */
  awardMin: number;
  /** award of a report with a photo; at least `awardMin` */
  award: number;
  /** the unit word the app shows beside the award, e.g. "元" or "Kelvar币" */
  rewardTypeName: string;
  targets: CityTargets[];
}
