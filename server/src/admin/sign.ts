// Local
import { loadConfig } from '../config.js';
import { samePhotoText } from '../areas/photo/index.js';
import { approveSign, listSigns, rejectSign, type SignStatusName } from '../areas/sign/index.js';
import { chinaTime } from '../areas/message/index.js';
import { type Command, idOf, RefusalError, UsageError, type Values } from './command.js';

/**
 * Operator commands for reviewing check-ins: one lists them by status with hints for the reviewer,
 * the others approve or reject a single one. The listing gathers distance, directory and
 * repeated-photo findings into flags at the end of a line; these only inform, and the decision is
 * left to the operator. Approval and rejection go through the sign area, whose refusal reason
 * becomes the error shown.
 */
const SIGN_STATUSES: readonly SignStatusName[] = ['waiting', 'approved', 'rejected'];

/** The longest rejection reason, as for other reviews. */
const REASON_MAX = 500;

/** The reasons of a rejection, one per `--reason`: what the app shows the user, joined by "，". */
function reasonsOf(values: Values): string[] {
  const given = (values as Record<string, unknown>).reason;
  // One form for all cases: a lone value is wrapped in an array, and a missing option becomes
  // [undefined], which the filter empties, so the length test below catches it.
  const reasons = (Array.isArray(given) ? given : [given]).filter((r): r is string => typeof r === 'string').map((r) => r.trim());
  // A single blank reason fails the whole command, even beside good ones.
  if (reasons.length === 0 || reasons.some((r) => r === '')) throw new UsageError('--reason is required, each one not empty');
  // Spreading counts code points, so an emoji outside the basic plane counts once, not twice as
  // with length. The limit holds for each reason, not for their sum.
  if (reasons.some((r) => [...r].length > REASON_MAX)) throw new UsageError(`each --reason must be at most ${REASON_MAX} characters`);
  return reasons;
}

export const SIGN_COMMANDS: Record<string, Command> = {
  'sign:list': {
    usage: 'sign:list [--status waiting|approved|rejected]',
    options: { status: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      // Without --status the listing shows the check-ins still to be reviewed.
      const status = typeof values.status === 'string' ? values.status.trim() : 'waiting';
      if (!(SIGN_STATUSES as readonly string[]).includes(status)) throw new UsageError('--status must be waiting, approved or rejected');
      // The same limit goes to listSigns and into the FAR text, so the flag names the distance the
      // query was given.
      const maxDistanceM = loadConfig().signMaxDistanceM;
      const rows = await listSigns(db!, { status: status as SignStatusName, maxDistanceM });
      if (rows.length === 0) print(`no ${status} check-ins`);
      for (const { sign, mobile, samePhotos, far } of rows) {
        // The order matters: a hospital outside the directory is reported as such first, and only
        // a listed one can have "no known position". Comparing with null keeps a distance of 0 as
        // "0 m away".
        const where = sign.hospitalId === null ? 'not in the directory' : sign.distanceM === null ? 'no known position' : `${sign.distanceM} m away`;
        const flags = [
          ...(far ? [`FAR: more than ${maxDistanceM} m`] : []),
          ...(sign.hospitalId === null ? ['UNKNOWN HOSPITAL'] : []),
          ...samePhotos.map((same) => `SAME PHOTO as ${samePhotoText(same)}`),
        ];
        print(
          `${String(sign.id).padEnd(8)} user ${String(sign.userId).padEnd(8)} ${mobile.padEnd(11)} ${chinaTime(sign.createdAt)}  ${sign.hospitalName} (${where})` +
            `  ${sign.location || 'no address'}  ${sign.imageUrl}${flags.length > 0 ? `  [${flags.join('; ')}]` : ''}`,
        );
      }
    },
  },
  'sign:approve': {
    usage: 'sign:approve --sign N',
    options: { sign: { type: 'string' } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'sign');
      const outcome = await approveSign(db!, id, new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`check-in ${id}: approved`);
    },
  },
  'sign:reject': {
    usage: 'sign:reject --sign N --reason TEXT [--reason TEXT ...]',
    options: { sign: { type: 'string' }, reason: { type: 'string', multiple: true } },
    needsDb: true,
    async run(db, values, print) {
      const id = idOf(values, 'sign');
      const outcome = await rejectSign(db!, id, reasonsOf(values), new Date());
      if (!outcome.ok) throw new RefusalError(outcome.reason);
      print(`check-in ${id}: rejected`);
    },
  },
};
