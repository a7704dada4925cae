// Testing
import fc from 'fast-check';

// Contract
import type { z } from 'zod';

type AnyDef = Record<string, unknown> & { type: string; checks?: { _zod: { def: Record<string, unknown> } }[] };

const defOf = (schema: z.ZodType) => schema._zod.def as unknown as AnyDef;

/** Texts a careless client or an attacker sends: SQL, HTML, LIKE wildcards, control and odd characters. */
const HOSTILE_TEXTS = [
  "' or '1'='1",
  "'); drop table users; --",
  '1; select pg_sleep(5)',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '%',
  '_%_',
  '\\',
  'a\\',
  '%\\%',
  '../../etc/passwd',
  '${jndi:ldap://x}',
  '\u0000',
  'a\u0000b',
  '\u0001\u0008\u001b\u007f',
  '\t\r\n',
  '\ud800',
  '\uffff\ufeff\u202e',
  '🙂👍🏽',
  '   ',
  '',
  'null',
  '__proto__',
  '13800000000',
  'https://evil.example/oss/img/x.png',
];

const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...HOSTILE_TEXTS),
  fc.string({ unit: 'binary', maxLength: 30 }),
  // far over any field's length, and near the body limit
  fc.constantFrom(5_000, 100_000, 400_000).map((n) => '药'.repeat(n)),
);

/** Numbers at and beyond every range a field may have, and numbers JSON can barely carry. */
const hostileNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(0, -1, 0.5, -0, 2 ** 31 - 1, 2 ** 31, -(2 ** 31) - 1, 2 ** 53, -(2 ** 53), 1e20, 1e308, -1e308, 5e-324),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/** Any value of the wrong kind for a field: other types, huge lists, deep records. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  hostileNumber,
  hostileText,
  fc.constantFrom(10_000, 100_000).map((n) => Array.from({ length: n }, (_, i) => i)),
  fc.jsonValue({ maxDepth: 3 }),
);

/** Bounds of a zod text or number, as fast-check wants them. */
function lengthOf(schema: z.ZodType): { min: number; max: number } {
  const text = schema as unknown as { minLength: number | null; maxLength: number | null };
  return { min: text.minLength ?? 0, max: Math.min(text.maxLength ?? 60, 60) };
}

function patternOf(def: AnyDef): RegExp | undefined {
  const check = def.checks?.find((c) => c._zod.def.check === 'string_format' && c._zod.def.format === 'regex');
  return check?._zod.def.pattern as RegExp | undefined;
}

/** A text the field would take: plausible, or hostile but within its length. */
function textOf(schema: z.ZodType, def: AnyDef): fc.Arbitrary<string> {
  const pattern = patternOf(def);
  if (pattern) return fc.stringMatching(pattern);
  const { min, max } = lengthOf(schema);
  return fc.oneof(
    fc.string({ minLength: min, maxLength: max }),
    fc.constantFrom(...HOSTILE_TEXTS).filter((text) => text.length >= min && text.length <= max),
  );
}

/**
 * A number the field would take: often a small one so that ids meet real rows, now and then one
 * of the bounds it declares (which, unless the contract's rule bounds it, may be far beyond
 * what the database holds).
 */
function numberOf(schema: z.ZodType): fc.Arbitrary<number> {
  const number = schema as unknown as { minValue: number | null; maxValue: number | null; isInt: boolean };
  const min = Math.max(number.minValue ?? -Number.MAX_VALUE, -Number.MAX_VALUE);
  const max = Math.min(number.maxValue ?? Number.MAX_VALUE, Number.MAX_VALUE);
  const edges = fc.constantFrom(min, max);
  if (!number.isInt) return fc.oneof(fc.double({ min, max, noNaN: true }), edges);
  // fast-check's integers are 32-bit
  const low = Math.max(min, 0, -(2 ** 31));
  const high = Math.min(max, 2 ** 31 - 1);
  return fc.oneof(
    { weight: 3, arbitrary: fc.integer({ min: low, max: Math.max(Math.min(high, 12), low) }) },
    { weight: 1, arbitrary: edges },
    { weight: 1, arbitrary: fc.integer({ min: Math.max(min, -(2 ** 31)), max: high }) },
  );
}

/**
 * A value shaped like the schema asks. Spoilt, now and then a field is missing, of the wrong
 * kind, out of range or huge, and extra fields come along; else it passes validation (mostly)
 * with texts that may still be hostile, so that it reaches the handler and the database.
 */
function valueOf(schema: z.ZodType, spoilt: boolean, depth: number): fc.Arbitrary<unknown> {
  const plausible = plausibleOf(schema, spoilt, depth);
  return spoilt ? fc.oneof({ weight: 5, arbitrary: plausible }, { weight: 1, arbitrary: wrongValue }) : plausible;
}

function plausibleOf(schema: z.ZodType, spoilt: boolean, depth: number): fc.Arbitrary<unknown> {
  const def = defOf(schema);
  const inner = (key: string) => valueOf(def[key] as z.ZodType, spoilt, depth + 1);
  switch (def.type) {
    case 'string':
      return textOf(schema, def);
    case 'number':
      return numberOf(schema);
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'literal':
      return fc.constantFrom(...(def.values as unknown[]));
    case 'enum':
      return fc.constantFrom(...Object.values(def.entries as Record<string, unknown>));
    case 'optional':
    case 'default':
    case 'prefault':
      return fc.option(inner('innerType'), { nil: undefined });
    case 'nullable':
      return fc.option(inner('innerType'), { nil: null });
    case 'readonly':
    case 'nonoptional':
    case 'catch':
      return inner('innerType');
    case 'pipe':
      return inner('in');
    case 'array':
      return fc.array(inner('element'), { maxLength: depth > 2 ? 1 : 3 });
    case 'union':
      return fc.oneof(...(def.options as z.ZodType[]).map((option) => plausibleOf(option, spoilt, depth + 1)));
    case 'record':
      return fc.dictionary(fc.string({ maxLength: 8 }), inner('valueType'), { maxKeys: 3 });
    case 'object': {
      const shape = def.shape as Record<string, z.ZodType>;
      const fields = Object.fromEntries(Object.entries(shape).map(([key, field]) => [key, valueOf(field, spoilt, depth + 1)]));
      const required = Object.keys(shape).filter((key) => !shape[key]!.safeParse(undefined).success);
      const known = fc.record(fields, { requiredKeys: spoilt ? [] : required });
      if (!spoilt) return known;
      const extra = fc.dictionary(fc.constantFrom('extra', 'isAdmin', 'userId', 'status', 'constructor', 'toString'), wrongValue, { maxKeys: 2 });
      return fc.tuple(known, extra).map(([fieldsSent, extraSent]) => ({ ...extraSent, ...fieldsSent }));
    }
    default:
      return fc.jsonValue({ maxDepth: 2 });
  }
}

/** A request body for the schema: well formed with hostile texts, spoilt, or no record at all. */
export function bodyOf(schema: z.ZodType): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: valueOf(schema, false, 0) },
    { weight: 3, arbitrary: valueOf(schema, true, 0) },
    { weight: 1, arbitrary: wrongValue },
  );
}

/** The body as the JSON text sent; now and then with prototype-poisoning keys written in. */
export function payloadOf(schema: z.ZodType): fc.Arbitrary<string> {
  return fc
    .tuple(bodyOf(schema), fc.constantFrom('', '"__proto__":{"isAdmin":true}', '"constructor":{"prototype":{"isAdmin":true}}'), fc.nat(9))
    .map(([body, poison, pick]) => {
      const json = JSON.stringify(body ?? null);
      // most bodies stay clean so that they reach the handler
      if (!poison || pick > 1 || !json.startsWith('{')) return json;
      return json === '{}' ? `{${poison}}` : `{${poison},${json.slice(1)}`;
    });
}

/** What an HTTP header can carry (no line breaks, no NUL, Latin-1). */
const HEADER_SAFE = /^[\t\x20-\x7e\x80-\xff]*$/;

const headerValue: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('oppo', 'android', 'ios', '100', '0', '-1', '1e3', '99999999999999999999', '2147483648'),
  hostileText.filter((text) => text.length <= 8000 && HEADER_SAFE.test(text)),
);

/** The headers the app sends about itself (channel, versions, system, device), hostile now and then. */
export const appHeaders: fc.Arbitrary<Record<string, string>> = fc.record(
  { channel: headerValue, appcode: headerValue, hotcode: headerValue, os: headerValue, deviceid: headerValue },
  { requiredKeys: [] },
);
