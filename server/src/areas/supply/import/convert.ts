// Contract
import { RewardType } from '@orvina/contract';

// Local
import type { CityTargets, SupplyTaskDefinition } from '../definition.js';
import type { SupplyFile } from './schema.js';

/** Yuan with at most two decimals, as whole fen; rounding absorbs the binary fraction of e.g. 0.07. */
const fen = (yuan: number) => Math.round(yuan * 100);

/** A checked supply file as the area takes it: money in fen or coins, hospitals grouped by city in file order. */
export function toDefinition(file: SupplyFile): SupplyTaskDefinition {
  const cash = file.award.kind === 'cash';
  const money = (amount: number) => (cash ? fen(amount) : amount);
  const targets = new Map<number, CityTargets>();
  for (const { cityId, name, address } of file.hospitals) {
    let city = targets.get(cityId);
    if (!city) targets.set(cityId, (city = { cityId, hospitals: [] }));
    city.hospitals.push({ name, address: address ?? '' });
  }
  return {
    standardName: file.name,
    imageUrls: file.images,
    drugForm: file.drugForm,
    specifications: file.specifications,
    startDate: file.period.start,
    endDate: file.period.end,
    payType: cash ? RewardType.cash : RewardType.coins,
    awardMin: money(file.award.withoutPhoto),
    award: money(file.award.withPhoto),
    rewardTypeName: file.award.unit,
    targets: [...targets.values()],
  };
}
