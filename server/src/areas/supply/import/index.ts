export { crossCheck } from './checks.js';
export { toDefinition } from './convert.js';
export { parseSupplyFile, readSupplyFile } from './parse.js';
export { SupplyFile } from './schema.js';
