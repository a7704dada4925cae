import { z } from 'zod';

/** The range of a PostgreSQL `integer`, the column type of every id, count and page. */
export const INT4 = { min: -2_147_483_648, max: 2_147_483_647 } as const;

/** The message of a text holding a character the database cannot store. */
export const CONTROL_CHARACTER_MESSAGE = '不能包含控制字符';

/** The message of a text holding half of a UTF-16 pair: no character at all, which no column can hold. */
export const BROKEN_CHARACTER_MESSAGE = '不能包含无法识别的字符';

/** PostgreSQL text and jsonb cannot hold NUL. */
const holdsNul = (text: string) => text.includes('\u0000');

/**
 * A lone surrogate is not a character: jsonb refuses it, and text would keep U+FFFD in its place.
 * In a `u` pattern a well-formed pair is one code point, so only an unpaired half matches.
 */
const LONE_SURROGATE = /\p{Surrogate}/u;
const holdsLoneSurrogate = (text: string) => LONE_SURROGATE.test(text);

const wideNumbers = z.registry<{ wide: true }>();

/** Marks a number of a request that may leave the integer range (a time in ms, say); it keeps its own bounds only. */
export function wideNumber<T extends z.ZodNumber>(schema: T): T {
  wideNumbers.add(schema, { wide: true });
  return schema;
}

/** True when the value, or any text or key inside it, is a text of which `bad` holds. */
function holdsText(value: unknown, bad: (text: string) => boolean): boolean {
  if (typeof value === 'string') return bad(value);
  if (Array.isArray(value)) return value.some((inner) => holdsText(inner, bad));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, inner]) => bad(key) || holdsText(inner, bad));
  }
  return false;
}

/** Every other character is stored as sent. */
const storable = [
  z.refine((value: unknown) => !holdsText(value, holdsNul), CONTROL_CHARACTER_MESSAGE),
  z.refine((value: unknown) => !holdsText(value, holdsLoneSurrogate), BROKEN_CHARACTER_MESSAGE),
];

/** Schema kinds that hold no text and no number, taken as they are. */
const LEAVES = new Set(['boolean', 'null', 'undefined', 'void', 'never', 'literal', 'enum', 'nan', 'transform']);

/** Kinds that wrap one schema in `innerType`. */
const WRAPPERS = new Set(['optional', 'nullable', 'default', 'prefault', 'nonoptional', 'readonly', 'catch', 'success']);

type AnyDef = Record<string, unknown> & { type: string; checks?: unknown[] };

const guarded = new WeakMap<z.ZodType, z.ZodType>();

/** The number bounded to the integer range, the tighter of its own bounds and that range checked first. */
function boundNumber(schema: z.ZodNumber, def: AnyDef): z.ZodType {
  if (wideNumbers.has(schema)) return schema;
  const max = Math.min(schema.maxValue ?? Infinity, INT4.max);
  const min = Math.max(schema.minValue ?? -Infinity, INT4.min);
  return schema.clone({ ...def, checks: [z.lte(max), z.gte(min), ...(def.checks ?? [])] } as typeof schema._zod.def);
}

/** A copy of the schema with the request rules on every text and number inside it. */
function guard(schema: z.ZodType): z.ZodType {
  const known = guarded.get(schema);
  if (known) return known;
  const def = schema._zod.def as unknown as AnyDef;
  const copy = (changes: Record<string, unknown>) => schema.clone({ ...def, ...changes } as typeof schema._zod.def);
  let result: z.ZodType;
  if (LEAVES.has(def.type)) {
    result = schema;
  } else if (WRAPPERS.has(def.type)) {
    result = copy({ innerType: guard(def.innerType as z.ZodType) });
  } else {
    switch (def.type) {
      case 'string':
        result = (schema as z.ZodString).check(...storable);
        break;
      case 'number':
        result = boundNumber(schema as z.ZodNumber, def);
        break;
      // whatever these let through is searched for texts the database cannot store
      case 'unknown':
      case 'any':
      case 'custom':
        result = schema.check(...storable);
        break;
      case 'object': {
        const shape = Object.fromEntries(Object.entries(def.shape as Record<string, z.ZodType>).map(([key, inner]) => [key, guard(inner)]));
        result = copy({ shape, catchall: def.catchall && guard(def.catchall as z.ZodType) });
        break;
      }
      case 'array':
        result = copy({ element: guard(def.element as z.ZodType) });
        break;
      case 'union':
        result = copy({ options: (def.options as z.ZodType[]).map(guard) });
        break;
      case 'intersection':
        result = copy({ left: guard(def.left as z.ZodType), right: guard(def.right as z.ZodType) });
        break;
      case 'tuple':
        result = copy({ items: (def.items as z.ZodType[]).map(guard), rest: def.rest && guard(def.rest as z.ZodType) });
        break;
      case 'record':
        result = copy({ keyType: guard(def.keyType as z.ZodType), valueType: guard(def.valueType as z.ZodType) });
        break;
      case 'pipe':
        result = copy({ in: guard(def.in as z.ZodType), out: guard(def.out as z.ZodType) });
        break;
      case 'lazy': {
        const getter = def.getter as () => z.ZodType;
        result = z.lazy(() => guard(getter()));
        break;
      }
      default:
        throw new Error(`a request schema of kind "${def.type}" cannot be checked against what the database stores`);
    }
  }
  guarded.set(schema, result);
  return result;
}

/**
 * The request schema under the rules that hold for every operation: no text holds a character
 * the database cannot store (NUL, or half of a UTF-16 pair), and every number lies in the integer range unless it is
 * marked with `wideNumber`. The schema given is not changed: a response may share it.
 */
export function guardRequest<T extends z.ZodType>(schema: T): T {
  return guard(schema) as T;
}
