export { default as PagedTable } from './PagedTable.vue';
export type { FilterField, PagedOperation, PagedTableExposed, Row, RowOf, TableColumn } from './types.js';
