import { z } from 'zod';

import { wideNumber } from './request.js';

/**
 * How long before its arrival a record's capture time may lie and still be the time it is judged
 * by: as long as the backend keeps an idempotency key, so a record the phone's outbox held that
 * long is judged as when it was made, and its repeats are still answered with the first outcome.
 */
export const RECORD_TIME_MAX_AGE_MS = 48 * 3_600_000;

/** A record's capture time on the phone, in ms since 1970: when the user first sent it. */
export const CapturedAt = wideNumber(z.number().int().min(0)).optional();

/**
 * The time a record is judged by where a rule depends on the day: its capture time when that lies
 * within `RECORD_TIME_MAX_AGE_MS` before its arrival, else (none given, older, or later than the
 * arrival) the arrival itself.
 */
export function judgedAt(capturedAt: number | undefined, arrival: Date): Date {
  if (capturedAt === undefined) return arrival;
  const age = arrival.getTime() - capturedAt;
  return age >= 0 && age <= RECORD_TIME_MAX_AGE_MS ? new Date(capturedAt) : arrival;
}
