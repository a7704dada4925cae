export { operatorScope } from './context.js';
export { idsInScope, inScope, recordScope, scoredRecordScope, staffScope } from './records.js';
export type { ScopedKind } from './records.js';
export { citiesOf, isLimited, scopeOfOperator, UNLIMITED } from './scope.js';
export type { OperatorScope } from './scope.js';
export { SCOPE_MESSAGES, scopeCompanies, scopeRegions, setOperatorScope } from './setting.js';
