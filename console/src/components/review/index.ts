export { default as DecisionDialog } from './DecisionDialog.vue';
export { default as StatusTabs } from './StatusTabs.vue';
export { decide, summarize } from './decide.js';
export type { DecisionAction } from './decide.js';
export { default as PhotoTimes } from './PhotoTimes.vue';
export { default as RecordPhotos } from './RecordPhotos.vue';
export { default as SamePhotos } from './SamePhotos.vue';
export { samePhotoFlag } from './same-photo.js';
export { useReviewQueue } from './queue.js';
