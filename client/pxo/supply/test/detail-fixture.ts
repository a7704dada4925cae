// Shared set-up of the product detail's and hospital chooser's tests: a scripted backend and a launched run.
import { vi } from 'vitest';

// Utils
import { qivaCache } from '../../../kit/cache';
import { flush, freshRun, launchBlank, settle } from '../../../app/testing';
import { install as installApiClient } from '../../../app/startup/api-client';

// Types
import type { HospitalEntry, SupplyDetail } from '@orvina/contract';
import type { Fake } from '../../../app/testing';

export const PATHS = {
  detail: '/v5/pxo/api/pxo/supply/detail',
  userCity: '/v5/pxo/api/pxo/user/region/info',
  hospitals: '/v5/pxo/api/pxo/supply/hospital',
  cities: '/v5/pxo/api/pxo/supply/city/list',
} as const;

export const TASK_ID = 73;

/** A product open for reports, paying cash, with two specifications. */
export function product(fields: Partial<SupplyDetail> = {}): SupplyDetail {
  return {
    taskId: TASK_ID,
    standardName: '阿托伐他汀钙片',
    imageUrls: ['https://cdn.example.com/p/1.png', 'https://cdn.example.com/p/2.png'],
    status: 'PROCESSING',
    startDate: '2024-05-01',
    endDate: '2024-05-31',
    daysFromStart: 0,
    specifications: [
      { show: '10mg*7片', orderName: '立普妥' },
      { show: '20mg*7片', orderName: '立普妥' },
    ],
    hospitalTotal: 12,
    payType: 2,
    awardMin: 1.5,
    award: 3,
    rewardTypeName: '元',
    ...fields,
  };
}

/** Hospitals numbered from `from`; the ids listed in `used` already carry a report. */
export function hospitals(count: number, from = 1, used: number[] = []): HospitalEntry[] {
  return Array.from({ length: count }, (_, index) => {
    const id = from + index;
    return { id, name: `第${id}人民医院`, used: used.includes(id) };
  });
}

/** A fresh run with the API client, the registry launched and the token held. */
export async function startRun(): Promise<Fake> {
  const fake = freshRun();
  fake.storage.set('token', 'T-1');
  qivaCache.token = 'T-1';
  installApiClient();
  await launchBlank(fake);
  return fake;
}

/** Lets chains of answers arrive, the list's own follow-up pages included. */
export { settle };

/** Moves fake time on and lets the answers it released arrive. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** Bodies of the hospital list requests, oldest first. */
export function hospitalRequests(fake: Fake) {
  return fake.http.to(PATHS.hospitals).map((request) => request.body as Record<string, unknown>);
}

/** Navigations after the launch, without the entry page's. */
export function navigations(fake: Fake) {
  return fake.navigator.navigations.filter((record) => record.kind !== 'reLaunch' && record.target !== '/pxo/common/guide');
}
