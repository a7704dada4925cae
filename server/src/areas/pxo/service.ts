// Local
import type { RiskSettings } from '../../config.js';
import type { Db } from '../../db/index.js';
import { DEVICE_ID_MAX, noteDeviceStart } from '../risk/index.js';
import { upsertStaffInit } from './data.js';

/**
 * Records that the user started on this device; an app without a device id still counts. When
 * other users were seen on the device lately, its paid records are scored again.
 */
export async function pxoStaffInit(db: Db, userId: number, deviceId: string, risk: { settings: RiskSettings; now: Date }): Promise<null> {
  const device = deviceId.slice(0, DEVICE_ID_MAX);
  await upsertStaffInit(db, userId, device, risk.now);
  await noteDeviceStart(db, userId, device, risk.settings, risk.now);
  return null;
}
