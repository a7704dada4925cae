// The risk of paid records: signals kept with each, rules that turn them into a level with reasons.
export { assess, RULES } from './rules/index.js';
export type { Assessment, Finding, Rule } from './rules/index.js';
export { levelCode, levelOf, riskIs, riskOf, riskOfRecord, risksOf, worstRiskFirst } from './data.js';
export type { RiskRow } from './data.js';
export { factsOf } from './facts.js';
export { riskFigures } from './figures.js';
export {
  DEVICE_ID_MAX,
  deviceFactsOf,
  deviceSignals,
  NO_DEVICE,
  noteDeviceStart,
  photoSignalsOf,
  rescoreDevice,
  riskView,
  scoreRecord,
} from './service.js';
export type { DeviceFacts, RiskContext } from './service.js';
export type { AnswerSignals, DeviceSignals, NeighbourSign, PhotoSignals, PositionSignals, RecordSignals, SamePhotoSignal, StockSignals } from './signals.js';
export { median } from './words.js';
