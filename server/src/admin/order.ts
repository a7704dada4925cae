// Contract
import { GoodsType, OrderStatus } from '@orvina/contract';

// Local
import {
  acceptOrder,
  addLogistics,
  fulfilTopUp,
  issueCard,
  operatorOrders,
  type Outcome,
  sealerOf,
  shipOrder,
  stopOrder,
} from '../areas/order/index.js';
import { loadConfig } from '../config.js';
import { type Command, reasonOf, RefusalError, text, UsageError, type Values } from './command.js';

/**
 * Lets an operator list orders and move one along: accept it, ship it, add logistics, fulfil a
 * top-up, issue a card or stop it. The commands turn their options into checked values and call
 * the order area, which decides whether the order allows the step. The changing commands pass the
 * answer to done, which prints one line on success and raises a RefusalError with the area's
 * reason otherwise. This table gives the goods types their names in the listing.
 */
const TYPE_NAMES: Record<number, string> = { [GoodsType.posted]: 'posted', [GoodsType.topUp]: 'top-up', [GoodsType.card]: 'card' };

/** The longest texts of a parcel and of a card, as the operator types them. */
const LIMITS = { company: 30, number: 50, status: 10, context: 200, card: 200 } as const;

/**
 * Counts code points, not UTF-16 units, so an emoji that is one code point counts as one. The text
 * is trimmed before it is measured.
 */
function limited(values: Values, name: string, max: number): string {
  const value = text(values, name);
  if ([...value].length > max) throw new UsageError(`--${name} must be at most ${max} characters`);
  return value;
}

/** `--time` as an ISO time, or now. */
function timeOf(values: Values): Date {
  if (typeof values.time !== 'string') return new Date();
  // JavaScript reads a date and time without an offset in the process's own time zone, so the
  // +08:00 in the example matters.
  const at = new Date(values.time);
  if (Number.isNaN(at.getTime())) throw new UsageError('--time must be an ISO time, e.g. 2025-03-07T09:30:00+08:00');
  return at;
}

/**
 * The line is already built when this runs, but it is printed only if the outcome is ok.
 */
function done(outcome: Outcome, print: (line: string) => void, line: string) {
  if (!outcome.ok) throw new RefusalError(outcome.reason);
  print(line);
}

/**
 * Shared by the commands that work on one order; those with further options spread it into their
 * own.
 */
const orderOption = { order: { type: 'string' } } as const;

export const ORDER_COMMANDS: Record<string, Command> = {
  'order:list': {
    usage: 'order:list [--status 0..6] [--limit 50]',
    options: { status: { type: 'string' }, limit: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const status = typeof values.status === 'string' ? values.status.trim() : '';
      // An empty status means no filter. Status 0 still works as one below, because the test there
      // is on the text "0", which is truthy, and not on the number.
      if (status && !/^[0-6]$/.test(status)) throw new UsageError('--status must be a whole number from 0 to 6');
      const limit = typeof values.limit === 'string' ? values.limit.trim() : '50';
      if (!/^[1-9]\d{0,3}$/.test(limit)) throw new UsageError('--limit must be a whole number from 1 to 9999');
      const rows = await operatorOrders(db!, status ? Number(status) : null, Number(limit));
      if (rows.length === 0) print('no orders');
      for (const row of rows) {
        // What the operator needs to deliver depends on the type: name and address for posted
        // goods, the mobile number for a top-up, and nothing for the rest.
        const delivery = row.type === GoodsType.posted ? `${row.username} ${row.fullAddress}` : row.type === GoodsType.topUp ? row.mobile : '';
        // A type without a name prints as its number. trimEnd removes the spaces left at the end
        // when there is no delivery text.
        print(
          `${row.orderNo}  status ${row.status}  user ${String(row.userId).padEnd(6)} ${(TYPE_NAMES[row.type] ?? String(row.type)).padEnd(7)} ` +
            `${row.goodsName} ${row.standardName} ×${row.buyNum}  ${row.payAmount}  ${row.createdAt.toISOString()}  ${delivery}`.trimEnd(),
        );
      }
    },
  },
  'order:accept': {
    usage: 'order:accept --order NO',
    options: orderOption,
    needsDb: true,
    async run(db, values, print) {
      const orderNo = text(values, 'order');
      // The status shown is the constant for processing, not a value read back from the order.
      done(await acceptOrder(db!, orderNo), print, `order ${orderNo}: status ${OrderStatus.processing}`);
    },
  },
  'order:ship': {
    usage: 'order:ship --order NO --company TEXT --no TEXT [--status TEXT --context TEXT [--time ISO]]',
    options: { ...orderOption, company: { type: 'string' }, no: { type: 'string' }, status: { type: 'string' }, context: { type: 'string' }, time: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const orderNo = text(values, 'order');
      // The first logistics stage is optional but must be complete: one of the two options without
      // the other is refused.
      if ((values.status === undefined) !== (values.context === undefined)) throw new UsageError('give --status and --context together');
      // Without --status no stage is passed on, and timeOf is not called.
      const stage =
        values.status === undefined ? undefined : { showStatus: limited(values, 'status', LIMITS.status), context: limited(values, 'context', LIMITS.context), at: timeOf(values) };
      // These limits are checked before shipOrder is called, so a text that is too long leaves the
      // order untouched.
      const parcel = { company: limited(values, 'company', LIMITS.company), number: limited(values, 'no', LIMITS.number), stage };
      done(await shipOrder(db!, orderNo, parcel, new Date()), print, `order ${orderNo}: shipped`);
    },
  },
  'order:logistics': {
    usage: 'order:logistics --order NO --status TEXT --context TEXT [--time ISO]',
    options: { ...orderOption, status: { type: 'string' }, context: { type: 'string' }, time: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const orderNo = text(values, 'order');
      // Here the stage is the whole point of the command, so --status and --context are both
      // required; limited refuses a missing one through text.
      const stage = { showStatus: limited(values, 'status', LIMITS.status), context: limited(values, 'context', LIMITS.context), at: timeOf(values) };
      done(await addLogistics(db!, orderNo, stage), print, `order ${orderNo}: logistics added`);
    },
  },
  'order:fulfil': {
    usage: 'order:fulfil --order NO',
    options: orderOption,
    needsDb: true,
    async run(db, values, print) {
      const orderNo = text(values, 'order');
      // The current time is passed in with the order number; whether the order can be fulfilled is
      // left to the outcome.
      done(await fulfilTopUp(db!, orderNo, new Date()), print, `order ${orderNo}: topped up`);
    },
  },
  'order:card': {
    usage: 'order:card --order NO --account TEXT --password TEXT',
    options: { ...orderOption, account: { type: 'string' }, password: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const orderNo = text(values, 'order');
      // The account and the password are measured separately, each against the same limit of 200.
      const card = { account: limited(values, 'account', LIMITS.card), password: limited(values, 'password', LIMITS.card) };
      // The configuration is loaded when the command runs, as it is needed here for the sealer.
      // The printed line names the order but leaves out the account and the password.
      done(await issueCard(db!, sealerOf(loadConfig()), orderNo, card, new Date()), print, `order ${orderNo}: card issued`);
    },
  },
  'order:stop': {
    usage: 'order:stop --order NO --reason TEXT',
    options: { ...orderOption, reason: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const orderNo = text(values, 'order');
      // reasonOf is evaluated before stopOrder is called, so a missing reason or one over 500
      // characters ends the command with the order unchanged.
      done(await stopOrder(db!, orderNo, reasonOf(values), new Date()), print, `order ${orderNo}: stopped and refunded`);
    },
  },
};
