// Validation
import { z } from 'zod';

// Local
import { Text, WebUrl, WholeNumber, Yuan } from '../../task/import/index.js';

/** A China day; zod checks the month's length, so 2025-02-29 fails. */
const Day = z.iso.date({ error: 'must be a day written YYYY-MM-DD, e.g. 2025-03-01' });

/** Cash in yuan with at most two decimals, coins whole. */
const Award = z.discriminatedUnion(
  'kind',
  [
    z.strictObject({ kind: z.literal('cash'), unit: Text(20), withoutPhoto: Yuan, withPhoto: Yuan }),
    z.strictObject({ kind: z.literal('coins'), unit: Text(20), withoutPhoto: WholeNumber(0, 10_000_000), withPhoto: WholeNumber(0, 10_000_000) }),
  ],
  { error: 'must be "cash" or "coins"' },
);

/** A product picture: a web address, or one of the app's own pictures under /static/ (no "..", no "//"). */
const Picture = z.union([WebUrl, z.string().regex(/^\/static(\/[\w-]+)+\.(png|jpe?g|webp)$/)], {
  error: 'must be an http or https address, or a picture path under /static/',
});

const Specification = z.strictObject({
  /** as the app shows it and a report names it, e.g. "20mg×7片" */
  show: Text(100),
  /** the product name for this specification */
  orderName: Text(100),
});

const Hospital = z.strictObject({
  name: Text(100),
  address: Text(200).optional(),
  /** a city id of the region tree */
  cityId: z.number().int('must be a whole number'),
});

/** A stock-reporting task and its target hospitals as an operator writes it. */
export const SupplyFile = z.strictObject({
  name: Text(100),
  drugForm: Text(20),
  images: z.array(Picture).min(1, 'a product needs at least one picture').max(9, 'at most 9 pictures'),
  specifications: z.array(Specification).min(1, 'a product needs at least one specification').max(50, 'at most 50 specifications'),
  period: z.strictObject({ start: Day, end: Day }),
  award: Award,
  hospitals: z.array(Hospital).min(1, 'a task needs at least one target hospital').max(20_000, 'at most 20000 hospitals'),
});
export type SupplyFile = z.infer<typeof SupplyFile>;
