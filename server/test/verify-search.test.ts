// Testing
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Contract
import type { CompanySuggestion } from '@orvina/contract';

// Local
import { companies } from '../src/db/schema/index.js';
import { startTestApp, type TestApp } from './helpers/app.js';
import { fakeStore } from './verify.fixture.js';

const SEARCH = '/v5/pxo/api/pxo_company/list';

/** Names that tell apart containing and starting, case, and the pattern's special characters. */
const FIXTURE = [
  '浙江华东医药有限公司',
  '华东医药股份有限公司',
  '华东药业',
  'ABC Pharma',
  'abc医药有限公司',
  '100%纯药业有限公司',
  '100 药业有限公司',
  'A_B医药',
  'AxB医药',
  'C\\D医药',
  ...Array.from({ length: 25 }, (_, i) => `康源医药第${String(i + 1).padStart(2, '0')}分公司`),
];

let t: TestApp;
let token: string;
/**
 * Returns just the names in the order answered, so comparing lists checks the ranking as well as
 * the matches.
 */
const search = async (companyName: string) =>
  (await t.post<CompanySuggestion[]>(SEARCH, { companyName }, { token })).data.map((c) => c.companyName);

beforeAll(async () => {
  t = await startTestApp({}, { store: fakeStore() });
  // Inserted directly, so the tests know exactly which names can match their search texts.
  await t.db.insert(companies).values(FIXTURE.map((name) => ({ name })));
  token = (await t.signedIn()).token;
});
afterAll(() => t?.close());

describe('searchCompany', () => {
  it('answers names holding the text, those starting with it first, as id and companyName', async () => {
    // Two names start with the text and come before the one that has it in the middle.
    expect(await search('华东')).toEqual(['华东药业', '华东医药股份有限公司', '浙江华东医药有限公司']);
    const [first] = (await t.post<CompanySuggestion[]>(SEARCH, { companyName: '华东药业' }, { token })).data;
    expect(first).toEqual({ id: expect.any(Number), companyName: '华东药业' });
  });

  // Unescaped, "100%" would also find "100 药业有限公司" and "A_B" would find "AxB医药". Blank text
  // answers an empty list, where a bare contains pattern would match every company.
  it.each([
    ['case-insensitive', 'abc', ['abc医药有限公司', 'ABC Pharma']],
    ['trimmed', '  华东药业 ', ['华东药业']],
    ['"%" as itself', '100%', ['100%纯药业有限公司']],
    ['"_" as itself', 'A_B', ['A_B医药']],
    ['"\\" as itself', 'C\\D', ['C\\D医药']],
    ['no match', '不存在的公司', []],
    ['blank', '   ', []],
    ['empty', '', []],
  ])('matches %s', async (_label, text, names) => {
    expect(await search(text)).toEqual(names);
  });

  it('answers at most 20', async () => {
    const names = await search('康源医药');
    // The fixture has 25 such names, so 5 are cut off. Their numbers are zero-padded, so 01 sorts
    // first as text.
    expect(names).toHaveLength(20);
    expect(names[0]).toBe('康源医药第01分公司');
  });

  it('needs a session', async () => {
    // Sent without a token; the refusal is the code in the envelope.
    expect((await t.post(SEARCH, { companyName: '华东' })).code).toBe(401);
  });
});
