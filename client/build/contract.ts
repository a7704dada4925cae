// Vite
import { runnerImport } from 'vite';

// Types
import type { Plugin } from 'vite';

/**
 * The contract's files that import nothing at run time: the app takes them as they are. (Not
 * `operation.ts`: its `defineOperation` wraps schemas, and importing it would bring zod along.)
 */
export const PLAIN_FILES = ['checks.ts', 'envelope.ts'];

const VIRTUAL_ID = '\0orvina-contract';

function isSchema(value: unknown): boolean {
  // every zod 4 schema carries its internals under `_zod`
  return typeof value === 'object' && value !== null && '_zod' in value;
}

/** An operation of the contract: a path with its schemas. */
function isOperation(value: unknown): value is { path: string; auth: boolean; caller?: string; idempotent?: boolean } {
  return typeof value === 'object' && value !== null && typeof (value as { path?: unknown }).path === 'string' && isSchema((value as { request?: unknown }).request);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** An operation of the operator console, or a record holding only such: the app never calls them. */
function forOperators(value: unknown): boolean {
  if (isOperation(value)) return value.caller === 'operator';
  if (!isRecord(value)) return false;
  const items = Object.values(value);
  return items.length > 0 && items.every(forOperators);
}

/**
 * A value as JavaScript source: plain data and regular expressions, and of an operation what the
 * app reads of it (its path, whether it needs a session and whether it takes an idempotency key); the console's operations are left
 * out, and anything else has no place in the app.
 */
export function sourceOf(value: unknown, name: string): string {
  if (isOperation(value)) return sourceOf({ path: value.path, auth: value.auth, ...(value.idempotent ? { idempotent: true } : {}) }, name);
  if (value instanceof RegExp) return `new RegExp(${JSON.stringify(value.source)}, ${JSON.stringify(value.flags)})`;
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item, index) => sourceOf(item, `${name}[${index}]`)).join(', ')}]`;
  if (isRecord(value)) {
    const fields = Object.entries(value)
      .filter(([, item]) => !forOperators(item))
      .map(([key, item]) => `${JSON.stringify(key)}: ${sourceOf(item, `${name}.${key}`)}`);
    return `{ ${fields.join(', ')} }`;
  }
  throw new Error(`the app's contract cannot carry ${name} (${typeof value}): plain data, or a function in ${PLAIN_FILES.join(' or ')}`);
}

/**
 * The module the app's build gets for the contract: the operations and constants without their
 * zod schemas, which the app only uses as types (the server validates). Functions come from the
 * contract's plain files, re-exported as they are. A value import of a schema, or of a function
 * outside those files, fails the build: the module does not export it.
 */
export function contractModule(values: Record<string, unknown>, plainFiles: string[]): string {
  // a name declared here wins over the same name of an `export *`
  const lines = plainFiles.map((file) => `export * from ${JSON.stringify(file)};`);
  for (const [name, value] of Object.entries(values)) {
    if (isSchema(value) || typeof value === 'function' || forOperators(value)) continue;
    lines.push(`export const ${name} = ${sourceOf(value, name)};`);
  }
  return lines.join('\n');
}

/** Serves the contract without zod to the app's build (tests and the dev server use the contract itself). */
export function contractWithoutSchemas(): Plugin {
  let plainFiles: string[] = [];
  let values: Record<string, unknown> = {};
  return {
    name: 'orvina:contract-without-schemas',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const index = (await this.resolve('@orvina/contract'))?.id;
      if (!index) throw new Error('the contract cannot be found');
      const folder = index.slice(0, index.lastIndexOf('/') + 1);
      plainFiles = PLAIN_FILES.map((file) => folder + file);
      // the contract is TypeScript: Vite's module runner loads it, outside the app's own build
      values = (await runnerImport<Record<string, unknown>>(index, { configFile: false, logLevel: 'warn' })).module;
    },
    resolveId(source) {
      return source === '@orvina/contract' ? VIRTUAL_ID : null;
    },
    load(id) {
      return id === VIRTUAL_ID ? contractModule(values, plainFiles) : null;
    },
  };
}
