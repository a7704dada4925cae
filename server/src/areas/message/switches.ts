// Local
import type { Db } from '../../db/index.js';
import type { MessageKind } from './content.js';
import { saveSwitch, switchChoices } from './data.js';

/** The push switches: the field the app reads, the name it sends, and the kind of message each silences. */
export const SWITCHES = [
  { field: 'taskSwitch', name: 'PXO_APP_TASK_SWITCH', kind: 'task' },
  { field: 'activitySwitch', name: 'PXO_APP_ACTIVITY_SWITCH', kind: 'activity' },
  { field: 'cmsSwitch', name: 'PXO_APP_CMS_SWITCH', kind: 'cms' },
  { field: 'rewardSwitch', name: 'PXO_APP_REWARD_SWITCH', kind: 'reward' },
] as const;

export type SwitchName = (typeof SWITCHES)[number]['name'];
export type SwitchField = (typeof SWITCHES)[number]['field'];
export type SwitchRecord = Record<SwitchField, boolean>;

/** The switch a kind of message falls under; null for kinds no switch silences. */
export function switchOf(kind: MessageKind): SwitchName | null {
  return SWITCHES.find((s) => s.kind === kind)?.name ?? null;
}

/** The user's switches; a switch never chosen is on. */
export async function getAllSwitch(db: Db, userId: number): Promise<{ appPushSwitch: SwitchRecord }> {
  const choices = await switchChoices(db, userId);
  const record = Object.fromEntries(SWITCHES.map((s) => [s.field, choices.get(s.name) ?? true])) as SwitchRecord;
  return { appPushSwitch: record };
}

/** Stores one switch of the user: `open` 1 on, 0 off. */
export async function saveMessageSwitch(db: Db, userId: number, request: { open: 0 | 1; switchEnum: SwitchName }, now: Date): Promise<null> {
  await saveSwitch(db, userId, request.switchEnum, request.open === 1, now);
  return null;
}

/** Whether a message of the kind is pushed to the user. */
export async function pushAllowed(db: Db, userId: number, kind: MessageKind): Promise<boolean> {
  const name = switchOf(kind);
  if (!name) return true;
  return (await switchChoices(db, userId)).get(name) ?? true;
}
