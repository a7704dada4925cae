export { default as PagedTable } from './PagedTable.vue';
export type { FilterField, PagedOperation, Row, TableColumn } from './types.js';
