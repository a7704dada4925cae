// Validation
import { z } from 'zod';

// Contract
import { GoodsType, MAX_BUY_NUM, UNLIMITED_STOCK } from '@orvina/contract';

// Local
import { checkFile, type FileIssue, formatPath, type Parsed, readJsonFile, Text, WebUrl, WholeNumber, Yuan } from '../task/import/index.js';

/** A picture: a web address, or one of the app's own under /static/. */
const Picture = z.union([WebUrl, z.string().regex(/^\/static\/[A-Za-z0-9/_.-]+$/, 'must be an http(s) address or a path under /static/')], {
  error: 'must be an http(s) address or a path under /static/',
});

const Colour = z.string().regex(/^#[0-9A-Fa-f]{6}$/, 'must be a colour written #RRGGBB');

const Standard = z.strictObject({
  name: Text(50),
  /** coins */
  price: WholeNumber(1, 10_000_000),
  /** -1 for unlimited */
  stock: WholeNumber(UNLIMITED_STOCK, 10_000_000),
  image: Picture.optional(),
  /** the supplier's id of a virtual goods; such a standard is exchanged one piece at a time */
  virtualGoodsId: Text(64).optional(),
});

const Goods = z.strictObject({
  name: Text(60),
  type: z.union([z.literal(GoodsType.posted), z.literal(GoodsType.topUp), z.literal(GoodsType.card)], { error: 'must be 1 (posted), 2 (top-up) or 4 (card)' }),
  indexImage: Picture,
  listImage: Picture,
  images: z.array(Picture).min(1, 'a goods needs at least one picture').max(9, 'at most 9 pictures'),
  introduction: z.string().trim().max(500, 'must be at most 500 characters').default(''),
  /** HTML; sanitised when stored */
  content: z.string().max(50_000, 'must be at most 50000 characters').default(''),
  /** yuan; 0 shows none */
  markPrice: Yuan.default(0),
  maxPurchaseNum: WholeNumber(1, MAX_BUY_NUM).default(1),
  /** null or absent: no daily limit */
  dailyLimitNum: WholeNumber(0, MAX_BUY_NUM).nullable().default(null),
  standardTypeName: z.string().trim().max(20, 'must be at most 20 characters').default(''),
  standards: z.array(Standard).min(1, 'a goods needs at least one standard').max(50, 'at most 50 standards'),
  on: z.boolean().default(true),
});

const Group = z.strictObject({
  name: Text(20),
  goods: z.array(Goods).max(500, 'at most 500 goods'),
});

const Partition = z.strictObject({
  name: Text(30),
  backgroundColor: Colour,
  /** an enterprise's name: the partition is spent from the credit it grants; absent: coins */
  enterprise: Text(100).optional(),
  on: z.boolean().default(true),
  groups: z.array(Group).min(1, 'a partition needs at least one group').max(30, 'at most 30 groups'),
});

const Banner = z.strictObject({ image: Picture, backgroundColor: Colour.optional(), link: WebUrl.optional() });

/** Partitions with their groups, goods and standards, and banners, as an operator writes them. */
export const MallFile = z.strictObject({
  partitions: z.array(Partition).max(20, 'at most 20 partitions').default([]),
  banners: z.array(Banner).max(20, 'at most 20 banners').default([]),
});
export type MallFile = z.infer<typeof MallFile>;
export type GoodsEntry = z.infer<typeof Goods>;

/** The checks a goods needs beyond its fields. */
function crossCheck(file: MallFile): FileIssue[] {
  const issues: FileIssue[] = [];
  const issue = (path: PropertyKey[], message: string) => issues.push({ path: formatPath(path), message });
  file.partitions.forEach((partition, p) =>
    partition.groups.forEach((group, g) =>
      group.goods.forEach((goods, n) => {
        const at = ['partitions', p, 'groups', g, 'goods', n];
        if (goods.standards.length > 1 && !goods.standardTypeName) issue([...at, 'standardTypeName'], 'is required for a goods with several standards');
        const names = new Set<string>();
        goods.standards.forEach((s, i) => {
          if (names.has(s.name)) issue([...at, 'standards', i, 'name'], `"${s.name}" is used by another standard`);
          names.add(s.name);
        });
        // a card, and a virtual standard, go out one piece at a time
        const single = goods.type === GoodsType.card || goods.standards.some((s) => s.virtualGoodsId);
        if (single && goods.maxPurchaseNum > 1) issue([...at, 'maxPurchaseNum'], 'must be 1 for a card or a goods with virtual standards');
      }),
    ),
  );
  return issues;
}

/** Checks a parsed JSON value as a mall file; answers the file or every fault found, each with its place. */
export const parseMallFile = (input: unknown): Parsed<MallFile> => checkFile(MallFile, crossCheck, input);

/** Reads and checks a mall file. */
export const readMallFile = (path: string): Promise<Parsed<MallFile>> => readJsonFile(path, parseMallFile);
