export { default as ExportButton } from './ExportButton.vue';
export { default as PagedTable } from './PagedTable.vue';
export type { FilterField, PagedOperation, Row, TableColumn } from './types.js';
