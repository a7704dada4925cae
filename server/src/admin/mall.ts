// Local
import {
  catalogLines,
  changeStock,
  createCatalog,
  enterpriseList,
  grantCredit,
  readMallFile,
  setGoodsOnSale,
  setPartitionOnSale,
} from '../areas/mall/index.js';
import { issueLines } from '../areas/task/import/index.js';
import { type Command, idOf, RefusalError, text, UsageError, type Values } from './command.js';

/** A whole number given as `--<name> N`, which may be negative. */
function integerOf(values: Values, name: string, min: number, max: number): number {
  // text has already refused a missing or blank option and trimmed the rest.
  const raw = text(values, name);
  // The pattern admits a sign and up to nine digits, so 1.5, 1e3 and 0x10 fail before any
  // conversion. With the bounds -1 and 10000000, -1 passes, while -2 matches the pattern but falls
  // below min.
  if (!/^-?\d{1,9}$/.test(raw) || Number(raw) < min || Number(raw) > max) throw new UsageError(`--${name} must be a whole number from ${min} to ${max}`);
  return Number(raw);
}

/** Exactly one of `--on` and `--off`. */
function onOff(values: Values): boolean {
  // Absent flags are undefined and given ones true, so equality means neither or both.
  if (values.on === values.off) throw new UsageError('give exactly one of --on and --off');
  return values.on === true;
}

/**
 * The commands that change data check their options first and then call the mall area. A wrong
 * option raises UsageError, while a refusal from the area becomes a RefusalError and prints
 * without the usage line.
 */
export const MALL_COMMANDS: Record<string, Command> = {
  'mall:create': {
    usage: 'mall:create --file mall.json',
    options: { file: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const path = text(values, 'file');
      // The whole file is read and checked before createCatalog is called, so an invalid file
      // creates nothing.
      const parsed = await readMallFile(path);
      // every fault at once, so a file is fixed in one round
      if (!parsed.ok) throw new RefusalError([`${path} is not a valid mall file:`, ...issueLines(parsed.issues).map((l) => `  ${l}`)].join('\n'));
      const ids = await createCatalog(db!, parsed.file);
      print(ids.length > 0 ? `partitions ${ids.join(', ')} created` : 'no partitions in the file');
    },
  },
  'mall:list': {
    usage: 'mall:list',
    options: {},
    needsDb: true,
    async run(db, _values, print) {
      const lines = await catalogLines(db!);
      if (lines.length === 0) print('no goods');
      // Holds the partition of the last heading; 0 means none has been printed. A heading appears
      // whenever the id changes, so ids 3, 3, 5 give two headings. This relies on the lines of one
      // partition standing next to each other; otherwise its heading would repeat.
      let partition = 0;
      for (const line of lines) {
        if (line.partitionId !== partition) {
          partition = line.partitionId;
          print(`partition ${line.partitionId} ${line.partitionOn ? 'on ' : 'off'} ${line.partition}${line.enterprise ? ` (credit of ${line.enterprise})` : ''}`);
        }
        // A stock of -1 means unlimited, the same value that --set=-1 passes in.
        const stock = line.stock === -1 ? 'unlimited' : String(line.stock);
        print(
          `  goods ${String(line.goodsId).padEnd(5)} ${line.goodsOn ? 'on ' : 'off'} type ${line.type} ${line.group} / ${line.goods}` +
            `  · standard ${line.standardId} ${line.standard}: ${line.price} coins, stock ${stock}`,
        );
      }
    },
  },
  'mall:stock': {
    usage: 'mall:stock --standard N --set N|--add N  (--set=-1 unlimited, --add=-N takes away)',
    options: { standard: { type: 'string' }, set: { type: 'string' }, add: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'standard');
      // Compares whether the options were given, not their values, so --set 0 counts as given.
      if ((values.set === undefined) === (values.add === undefined)) throw new UsageError('give exactly one of --set and --add');
      // --set goes no lower than -1, the mark for unlimited, while --add may be negative to take
      // stock away. A negative value needs the form --add=-5, because strict parseArgs refuses
      // --add -5 as ambiguous.
      const change = values.set !== undefined ? { set: integerOf(values, 'set', -1, 10_000_000) } : { add: integerOf(values, 'add', -10_000_000, 10_000_000) };
      const outcome = await changeStock(db!, id, change);
      // The option bounds know nothing of the current stock; a change that does not fit the record
      // comes back as an outcome with a reason.
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`standard ${id}: stock ${outcome.stock === -1 ? 'unlimited' : outcome.stock}`);
    },
  },
  'mall:goods': {
    usage: 'mall:goods --id N --on|--off',
    options: { id: { type: 'string' }, on: { type: 'boolean' }, off: { type: 'boolean' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'id');
      // Read before the update, so a wrong pair of flags changes nothing.
      const on = onOff(values);
      const outcome = await setGoodsOnSale(db!, id, on);
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`goods ${id}: ${on ? 'on sale' : 'off sale'}`);
    },
  },
  'mall:partition': {
    usage: 'mall:partition --id N --on|--off',
    options: { id: { type: 'string' }, on: { type: 'boolean' }, off: { type: 'boolean' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'id');
      const on = onOff(values);
      const outcome = await setPartitionOnSale(db!, id, on);
      // Thrown before the print, so the "on sale" line appears only for a change that was
      // accepted.
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`partition ${id}: ${on ? 'on sale' : 'off sale'}`);
    },
  },
  'mall:enterprises': {
    usage: 'mall:enterprises',
    options: {},
    needsDb: true,
    async run(db, _values, print) {
      const rows = await enterpriseList(db!);
      if (rows.length === 0) print('no enterprises');
      for (const row of rows) print(`${String(row.id).padEnd(5)} ${row.name}`);
    },
  },
  'mall:credit': {
    usage: 'mall:credit --enterprise N --user ID --amount N --ref TEXT  (--amount=-N takes back)',
    options: { enterprise: { type: 'string' }, user: { type: 'string' }, amount: { type: 'string' }, ref: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const enterpriseId = idOf(values, 'enterprise');
      const userId = idOf(values, 'user');
      const amount = integerOf(values, 'amount', -10_000_000, 10_000_000);
      // 0 lies inside the range integerOf allows, so it needs its own check.
      if (amount === 0) throw new UsageError('--amount must not be 0');
      const reference = text(values, 'ref');
      // length counts UTF-16 units, so an emoji outside the basic plane takes two of the 64. The
      // limits in command.ts count code points instead.
      if (reference.length > 64) throw new UsageError('--ref must be at most 64 characters');
      // A negative amount takes the same path as a grant; the balance printed below comes from the
      // outcome and is not worked out here.
      const outcome = await grantCredit(db!, { userId, enterpriseId, amount, reference }, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`user ${userId}: credit of enterprise ${enterpriseId} is now ${outcome.balance}`);
    },
  },
};
