// Contract
import { CLIENT_TIME_HEADER, type RecordRisk } from '@orvina/contract';

// Local
import type { RiskSettings } from '../../config.js';
import type { Db } from '../../db/index.js';
import type { RiskKind } from '../../db/schema/index.js';
import type { PhotoFacts } from '../photo/index.js';
import { deviceOthers, insertRisk, levelOf, type RiskRow, risksOfDevice, updateRisk } from './data.js';
import { factsOf } from './facts.js';
import { type Assessment, assess } from './rules/index.js';
import type { DeviceSignals, PhotoSignals, RecordSignals } from './signals.js';

const DAY_MS = 86_400_000;

/** Device ids are uuids; a longer header is cut rather than refused. */
export const DEVICE_ID_MAX = 128;

/** What a request tells of the phone it came from: its device id and its clock against the server's. */
export interface DeviceFacts {
  /** "" when the phone sent none */
  id: string;
  /** the phone's clock less the server's, in ms; null when it sent none */
  clockSkewMs: number | null;
}

/** A record made without a request (an operator's tools, the seed): no device, no clock. */
export const NO_DEVICE: DeviceFacts = { id: '', clockSkewMs: null };

/** What the scoring of a record needs beside the record: the thresholds and the phone it came from. */
export interface RiskContext {
  settings: RiskSettings;
  device: DeviceFacts;
}

/** The device facts of a request, from its `deviceid` and `Client-Time` headers, against the server's clock. */
export function deviceFactsOf(header: (name: string) => string, now: Date): DeviceFacts {
  const sent = header(CLIENT_TIME_HEADER.toLowerCase());
  return { id: header('deviceid').slice(0, DEVICE_ID_MAX), clockSkewMs: /^\d{1,15}$/.test(sent) ? Number(sent) - now.getTime() : null };
}

/** The window around a record's time in which other users of its device count. */
function windowOf(at: Date, settings: RiskSettings): { from: Date; to: Date } {
  const span = settings.deviceDays * DAY_MS;
  return { from: new Date(at.getTime() - span), to: new Date(at.getTime() + span) };
}

/** The device signals of a record of `userId` made at `at`: its id, clock, and the other users seen on it around then. */
export async function deviceSignals(db: Db, userId: number, device: DeviceFacts, at: Date, settings: RiskSettings): Promise<DeviceSignals> {
  const { from, to } = windowOf(at, settings);
  return { id: device.id, clockSkewMs: device.clockSkewMs, others: await deviceOthers(db, device.id, userId, from, to) };
}

/** A photo's facts as its record's signals keep them. */
export function photoSignalsOf(facts: PhotoFacts | undefined): PhotoSignals {
  return { takenAt: facts?.takenAt?.toISOString() ?? null, uploadedAt: facts?.uploadedAt?.toISOString() ?? null, source: facts?.source ?? null, width: facts?.width ?? null, height: facts?.height ?? null };
}

/**
 * Scores a record as it is stored, in its transaction: runs the rules over its signals and keeps
 * both. When other users were seen on its device, their records on it are scored again, since
 * this one may be what makes the device shared.
 */
export async function scoreRecord(
  tx: Db,
  owner: { kind: RiskKind; recordId: number; userId: number },
  signals: RecordSignals,
  settings: RiskSettings,
  now: Date,
): Promise<Assessment> {
  const assessment = assess(signals, settings);
  await insertRisk(tx, { ...owner, signals, ...assessment, scoredAt: now });
  if (signals.device.id && signals.device.others.length > 0) await rescoreDevice(tx, signals.device.id, new Date(signals.at), settings, now, owner);
  return assessment;
}

/**
 * Runs the rules again over the records of a device whose window holds `around`, with the users
 * seen on the device now; a record whose users did not change is left as it was.
 */
export async function rescoreDevice(db: Db, deviceId: string, around: Date, settings: RiskSettings, now: Date, except?: { kind: RiskKind; recordId: number }): Promise<number> {
  if (!deviceId) return 0;
  const { from, to } = windowOf(around, settings);
  let changed = 0;
  for (const row of await risksOfDevice(db, deviceId, from, to, except)) {
    const signals = row.signals as unknown as RecordSignals;
    const window = windowOf(row.at, settings);
    const others = await deviceOthers(db, deviceId, row.userId, window.from, window.to);
    if (others.join() === signals.device.others.join()) continue;
    const next: RecordSignals = { ...signals, device: { ...signals.device, others } };
    await updateRisk(db, row, { signals: next, ...assess(next, settings), scoredAt: now });
    changed += 1;
  }
  return changed;
}

/** A record's kept risk as the console shows it. */
export function riskView(row: RiskRow | undefined): RecordRisk {
  if (!row) return null;
  return { level: levelOf(row.level), reasons: row.reasons, facts: factsOf(row.signals as unknown as RecordSignals), scoredAt: row.scoredAt.toISOString() };
}

/**
 * After a user signed in on a device: when other users were seen on it around now, the records of
 * the device are scored again, so a second account on a phone flags the first one's records too.
 */
export async function noteDeviceStart(db: Db, userId: number, deviceId: string, settings: RiskSettings, now: Date): Promise<void> {
  if (!deviceId) return;
  const { from, to } = windowOf(now, settings);
  if ((await deviceOthers(db, deviceId, userId, from, to)).length === 0) return;
  await rescoreDevice(db, deviceId, now, settings, now);
}
