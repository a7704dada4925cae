export { toDefinition } from './convert.js';
export { crossCheck, formatPath } from './checks.js';
export type { FileIssue } from './checks.js';
export { issueLines, parseTaskFile, readTaskFile } from './parse.js';
export type { Parsed } from './parse.js';
export { TaskFile } from './schema.js';
