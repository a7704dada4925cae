export { default as ExportButton } from './ExportButton.vue';
export { default as PagedTable } from './PagedTable.vue';
export type { FilterField, PagedOperation, PagedTableExposed, Row, RowOf, TableColumn } from './types.js';
