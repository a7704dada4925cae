export * from './paging.js';
export * from './access.js';
