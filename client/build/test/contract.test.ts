/*
 * Compares the source that `contractModule` generates for the app with the full contract package.
 * That source is text, so the tests first search it for what must not appear, then run it through
 * `evaluate` and compare the resulting objects. The expected operations are worked out from the
 * contract itself by `appOperationPaths`. The remaining tests read the `PLAIN_FILES` from disk for
 * run-time imports and check which values `sourceOf` refuses.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

// Contract
import * as contract from '@orvina/contract';

// Utils
import { PLAIN_FILES, contractModule, sourceOf } from '../contract';

/** Every operation the app may call, area by area, as `area.name path`. */
function appOperationPaths(): string[] {
  // The list keeps the contract's declaration order, and the array comparison below holds the
  // generated operations to that same order.
  return Object.entries(contract.operations).flatMap(([area, ops]) =>
    Object.entries(ops as Record<string, { path: string; caller: string }>)
      .filter(([, op]) => op.caller === 'app')
      .map(([name, op]) => `${area}.${name} ${op.path}`),
  );
}

/** Runs generated source that has no imports and answers what it exports. */
function evaluate(source: string): Record<string, unknown> {
  const names = [...source.matchAll(/^export const (\w+)/gm)].map((match) => match[1]);
  // A function body cannot hold `export`, so `export const a = 1;` runs as `const a = 1;` followed
  // by `return { a };`. An `export * from` line would still be a syntax error, so the caller has
  // to cut it first.
  return new Function(`${source.replaceAll('export const', 'const')}\nreturn { ${names.join(', ')} };`)() as Record<string, unknown>;
}

describe("the app's contract", () => {
  it("keeps every operation of the app with its path and session rule, no schema and none of the console's", () => {
    const source = contractModule(contract as Record<string, unknown>, []);
    expect(source).not.toMatch(/_zod|request|response|\/v5\/admin\//);
    const app = evaluate(source) as { operations: Record<string, Record<string, { path: string; auth: boolean }>> };
    const paths = Object.entries(app.operations).flatMap(([area, ops]) => Object.entries(ops).map(([name, op]) => `${area}.${name} ${op.path}`));
    expect(paths).toEqual(appOperationPaths());
    expect(Object.keys(app.operations)).not.toContain('adminTasks');
    // `toEqual` fails on any further defined key, so this also shows that `caller` is not carried
    // over and that `idempotent` is not set here.
    expect(app.operations.base.checkVersion).toEqual({ path: '/v5/base/api/appversion/check', auth: false });
    expect(app.operations.user.getUserInfo?.auth).toBe(true);
    // the client sends an Idempotency-Key with the operations that take one
    expect(app.operations.order.payOrder).toEqual({ path: '/v5/mall/api/order/pay', auth: true, idempotent: true });
    expect(app.operations.supply.supplyReport).toMatchObject({ idempotent: true });
  });

  it('keeps the constants, drops schemas and leaves functions to the plain files', () => {
    const values = {
      RewardType: { cash: 2, coins: 3 },
      MARKET_TYPES: ['零售药店', '电商'],
      PAGE_VIEW_PATH: /^\/([A-Za-z0-9]{32})\/hm\.gif$/,
      TaskRow: contract.TaskRow,
      // A function at the top level is left out quietly; one nested in a record makes `sourceOf`
      // throw, as the last test shows.
      isFailureCode: (code: unknown) => code === 0,
    };
    const source = contractModule(values, ['/contract/src/envelope.ts']);
    expect(source.split('\n')[0]).toBe('export * from "/contract/src/envelope.ts";');
    expect(source).not.toMatch(/TaskRow|isFailureCode/);
    // Drops the re-export line, which `evaluate` cannot run.
    const app = evaluate(source.split('\n').slice(1).join('\n'));
    expect(app.RewardType).toEqual(values.RewardType);
    expect(app.MARKET_TYPES).toEqual(values.MARKET_TYPES);
    const pattern = app.PAGE_VIEW_PATH as RegExp;
    expect(pattern.test('/3f9a1c07d2b84e65a0c1f7e2d94b8a16/hm.gif')).toBe(true);
    expect(pattern.test('/short/hm.gif')).toBe(false);
  });

  // the app takes these files as they are: one value import would carry its module (zod) into the app
  it.each(PLAIN_FILES)('takes %s, which imports nothing at run time', (file) => {
    const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../../contract/src', file), 'utf8');
    // `import type { A } from './a'` is passed over, while `import { z } from 'zod'` is caught,
    // and so is `import { type A } from './a'`, since `type` must follow the keyword directly.
    // `[^;]*?` also crosses line breaks, so an import spread over several lines is found.
    const imports = [...source.matchAll(/^\s*(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s+['"][^'"]+['"]/gm)].map((match) => match[0]);
    expect(imports).toEqual([]);
  });

  it.each([
    ['a date', new Date(0)],
    ['a map', new Map()],
    ['an instance', new (class Limits {})()],
    ['a function inside a record', { check: () => true }],
  ])('refuses %s, which plain source cannot carry', (_, value) => {
    expect(() => sourceOf(value, 'Value')).toThrow(/cannot carry Value/);
  });
});
