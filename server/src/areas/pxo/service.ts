// Local
import type { Db } from '../../db/index.js';
import { upsertStaffInit } from './data.js';

/** Device ids are uuids; a longer header is cut rather than refused. */
const DEVICE_ID_MAX = 128;

/** Records that the user started on this device; an app without a device id still counts. */
export async function pxoStaffInit(db: Db, userId: number, deviceId: string): Promise<null> {
  await upsertStaffInit(db, userId, deviceId.slice(0, DEVICE_ID_MAX));
  return null;
}
