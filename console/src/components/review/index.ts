export { default as DecisionDialog } from './DecisionDialog.vue';
export { default as StatusTabs } from './StatusTabs.vue';
export { decide, summarize } from './decide.js';
export type { DecisionAction } from './decide.js';
