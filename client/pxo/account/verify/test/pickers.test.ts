/*
 * Works the form's pickers for department, position and office region as a user would: tap the
 * row, turn the columns, confirm or cancel. The outcome is read from the row's text and, where ids
 * matter, from the body of a submit. Those submits need a complete stored record, since a missing
 * field would stop the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { answer } from '../../../../platform/fake';
import { PATHS, advance, backend, controls, openForm, startRun, storedIdentity, submits } from './fixture';

// Types
import type { Fake } from '../../../../app/testing';
import type { Controls } from './fixture';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Registers the backend's answers itself, so an answer replaced before this call would be
 * overwritten. Without an identity the form stays empty.
 */
async function open(identity: Parameters<typeof backend>[1] = null): Promise<Controls> {
  backend(fake, identity);
  const form = controls(await openForm(fake), fake);
  // the region table is a chunk of its own
  await advance(0);
  return form;
}

async function sent(form: Controls) {
  await form.tapSubmit();
  return submits(fake).at(-1)!;
}

describe('department and position', () => {
  it.each([
    ['部门', '选择部门', '医学部', { departmentId: 13, departmentName: '医学部' }],
    ['职位', '选择职位', '医药代表', { positionId: 21, positionName: '医药代表' }],
  ])('"%s": one column of the dictionary; confirm sets the id and the name', async (label, title, choice, fields) => {
    const form = await open(storedIdentity());
    expect(form.openPickers()).toEqual([]);
    await form.tapRow(label);
    expect(form.openPickers()).toEqual([title]);
    await form.pick(title, choice);
    expect(form.openPickers()).toEqual([]);
    expect(form.shown(label)).toBe(choice);
    expect(await sent(form)).toMatchObject(fields);
  });

  it('the columns list the dictionaries\' names', async () => {
    const form = await open();
    await form.tapRow('部门');
    // Searches the whole body, not one picker, so exactly three names also means that no other
    // picker has rendered its items.
    const items = [...document.body.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent);
    expect(items).toEqual(['销售部', '市场部', '医学部']);
  });

  it('cancel closes without a choice', async () => {
    const form = await open();
    await form.tapRow('职位');
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click();
    await advance(0);
    expect(form.openPickers()).toEqual([]);
    expect(form.shown('职位')).toBe('(请选择职位)');
  });

  it('a failed dictionary leaves its picker empty; the other one works', async () => {
    // Done without open, which would register the working dictionaries again over the failing one
    // set next.
    backend(fake);
    fake.http.on(PATHS.dict, (request) =>
      (request.body as { dictKey: string }).dictKey === 'department'
        ? answer.envelope(null, 500, '字典不可用')(request)
        : answer.envelope([{ id: 21, dictName: '医药代表' }])(request),
    );
    const form = controls(await openForm(fake), fake);
    await form.tapRow('部门');
    expect(document.body.querySelectorAll('.van-picker-column__item')).toHaveLength(0);
    // Confirming a picker with no items must leave the row unset instead of storing an undefined
    // choice.
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await advance(0);
    expect(form.shown('部门')).toBe('(请选择部门)');
    await form.tapRow('职位');
    await form.pick('选择职位', '医药代表');
    expect(form.shown('职位')).toBe('医药代表');
  });
});

describe('the office region', () => {
  it.each([
    ['a municipality shows its name once', ['上海市', '上海市'], '上海市', { provinceId: 7, province: '上海市', cityId: 45, city: '上海市' }],
    ['a province shows the province and the city', ['广东省', '东莞市'], '广东省东莞市', { provinceId: 23, province: '广东省', cityId: 168, city: '东莞市' }],
  ])('%s', async (_, [province, city], shown, fields) => {
    const form = await open(storedIdentity());
    await form.tapRow('办公地址');
    // The province is turned first because that refills the city column. Equal names such as 上海市
    // and 上海市 are shown once, while 广东省 and 东莞市 are joined.
    await form.pick('选择办公地址', province, city);
    expect(form.shown('办公地址')).toBe(shown);
    expect(await sent(form)).toMatchObject(fields);
  });

  it('the region of a stored record is sent without its ids unless it is picked again', async () => {
    const form = await open(storedIdentity());
    const first = await sent(form);
    expect(first).toMatchObject({ province: '广东省', city: '广州市' });
    // The stored record does hold 23 and 120, but the ids are added to the request just for a
    // region picked in this visit. The keys must be absent, which toMatchObject above would not
    // notice.
    expect(first).not.toHaveProperty('provinceId');
    expect(first).not.toHaveProperty('cityId');
  });
});
