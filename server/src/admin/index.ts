export { COMMANDS, runAdmin, usage, UsageError } from './commands.js';
export type { AdminIo } from './commands.js';
