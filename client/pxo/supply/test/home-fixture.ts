// Shared set-up of the supply home and search tests: product rows, a paged backend and the opened screens.
import { qivaCache } from '../../../kit/cache';
import { freshRun, launchBlank, settle } from '../../../app/testing';
import { answer, mountPage } from '../../../platform/fake';
import SupplyHome from '../index.vue';
import SupplySearch from '../search.vue';

// Types
import type { SupplyProduct } from '@orvina/contract';
import type { Fake } from '../../../app/testing';
import type { Responder } from '../../../platform/http/fake';
import type { Query } from '../../../platform/navigator/types';

export const PATHS = {
  list: '/v5/pxo/api/pxo/supply/list',
  lastReport: '/v5/pxo/api/pxo/supply/lastreport',
  userCity: '/v5/pxo/api/pxo/user/region/info',
  reportCity: '/v5/pxo/api/pxo/user/region/report',
} as const;

/** A cash product open for reports; `fields` override any field. */
export function product(id: number, fields: Partial<SupplyProduct> = {}): SupplyProduct {
  return {
    id,
    taskId: 1000 + id,
    name: `品种${id}`,
    hospital: '鼓楼医院',
    hospitalNum: 3,
    drugForm: '片剂',
    specification: '0.5g*24片',
    payType: 2,
    awardMin: 5,
    rewardTypeName: '元',
    status: 'PROCESSING',
    startDate: '2024-05-01',
    endDate: '2024-05-31',
    daysFromStart: 0,
    ...fields,
  };
}

/** `count` products numbered from `first`. */
export function products(count: number, first = 1): SupplyProduct[] {
  return Array.from({ length: count }, (_, index) => product(first + index));
}

/** Answers page n with `pages[n - 1]`; pages past the table answer an empty list. */
export function pagedList(pages: SupplyProduct[][]): Responder {
  return (request) => {
    const { page } = request.body as { page: number };
    return answer.envelope(pages[page - 1] ?? [])(request);
  };
}

/** The request bodies sent to a path, oldest first. */
export function bodies(fake: Fake, path: string) {
  return fake.http.to(path).map((request) => request.body as Record<string, unknown>);
}

/** The targets pushed, with their queries. */
export function pushes(fake: Fake) {
  return fake.navigator.navigations.filter((record) => record.kind === 'push').map(({ target, query }) => ({ target, query }));
}

/** Lets a chain of answers settle: the list asks for further pages by itself. */
export { settle };

/** A fresh run on the blank registry; every path answers an empty envelope unless a test routes it. */
export async function startRun(): Promise<Fake> {
  const fake = freshRun();
  fake.http.handle(answer.envelope(null));
  await launchBlank(fake);
  return fake;
}

/** Signs in with a token in storage and in the cache. */
export function signIn(fake: Fake) {
  fake.storage.set('token', 'T-1');
  qivaCache.token = 'T-1';
}

/** Opens the supply tab and lets its first requests answer. */
export async function openHome(fake: Fake) {
  const mounted = mountPage(SupplyHome, { platform: fake, path: '/pxo/supply/index' });
  await settle();
  return mounted;
}

/** Opens the search screen with a query. */
export async function openSearch(fake: Fake, query: Query = {}) {
  const mounted = mountPage(SupplySearch, { platform: fake, path: '/pxo/supply/search', query });
  await settle();
  return mounted;
}
