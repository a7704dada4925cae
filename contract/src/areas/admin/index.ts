export * from './paging.js';
export * from './access.js';
export * from './review.js';
export * from './desk.js';
export * from './tasks.js';
export * from './mall.js';
export * from './settle.js';
export * from './people.js';
