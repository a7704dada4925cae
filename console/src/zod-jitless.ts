// Zod
import { config } from 'zod';

// The contract's schemas check without compiling code at run time: the console's Content Security
// Policy allows no eval, and zod would otherwise try it (and have the browser report the refusal).
config({ jitless: true });
