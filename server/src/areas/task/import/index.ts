export { toDefinition } from './convert.js';
export { crossCheck, formatPath } from './checks.js';
export type { FileIssue } from './checks.js';
export { checkFile, issueLines, parseTaskFile, readJsonFile, readTaskFile } from './parse.js';
export type { Parsed } from './parse.js';
export { IsoTime, TaskFile, Text, WebUrl, WholeNumber, Yuan } from './schema.js';
