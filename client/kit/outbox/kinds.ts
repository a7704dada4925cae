// What the outbox holds, by kind: how an entry is sent, what the user is told, where it is edited.

// Utils
import { supplyReport } from '../../api/supply';
import { submitSign } from '../../api/sign';

// Types
import type { Envelope, SignRequest, SupplyReportRequest } from '@orvina/contract';
import type { PagePath } from '../functions';

export type OutboxKind = 'supply' | 'sign';

interface KindOf {
  /** the list's name of the kind */
  label: string;
  /** the toast once the backend accepted an entry: the form's own success */
  accepted: string;
  /** the form that edits an entry again */
  form: PagePath;
  /** Sends the record with its key; rejects with the failure (`code` 0 without an answer), shows nothing. */
  send(body: unknown, key: string): Promise<Envelope<unknown>>;
}

export const OUTBOX_KINDS: Record<OutboxKind, KindOf> = {
  supply: {
    label: '库存上报',
    accepted: '上报成功',
    form: '/pxo/supply/report',
    send: (body, key) => supplyReport(body as SupplyReportRequest, { key, catch: true, toast: false }),
  },
  sign: {
    label: '终端打卡',
    accepted: '打卡成功',
    form: '/pxo/sign/edit',
    send: (body, key) => submitSign(body as SignRequest, { key, catch: true, toast: false }),
  },
};
