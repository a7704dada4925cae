export { default as HighRiskBatchDialog } from './HighRiskBatchDialog.vue';
export type { HighRiskItem } from './HighRiskBatchDialog.vue';
export { default as RiskPanel } from './RiskPanel.vue';
export { default as RiskTag } from './RiskTag.vue';
export { batchOf, isHigh, LEVEL_OPTIONS, LEVEL_TAGS, reasonsLine } from './risk-words.js';
