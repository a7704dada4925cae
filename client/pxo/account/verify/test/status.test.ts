/*
 * Mounts the verification form over a faked backend and checks what it shows on load: empty or
 * filled rows, the banner, the button's text and look, and the read-only view. A test registers
 * the backend's answers first and mounts the form after, because the form asks for its data as it
 * loads. The rows are then read through the controls of the fixture, and requests, toasts and
 * navigation through the shared `fake`, which is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { $QivaConstants } from '../../../../kit/cache';
import { answer } from '../../../../platform/fake';
import { PATHS, backend, controls, openForm, startRun, storedIdentity } from './fixture';

// Types
import type { Fake } from '../../../../app/testing';

let fake: Fake;

// The tests compare whole lists of requests and toasts, so each needs a run in which nothing has
// been recorded yet.
beforeEach(async () => {
  fake = await startRun();
});

// `openPickers` and `pick` search `document.body` rather than the mounted wrapper, so a popup left
// there by one test would be found by the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The answers must be registered before `openForm`, which mounts the page and flushes its first
 * requests. `null` stands for a user who has submitted nothing.
 */
async function open(identity: Parameters<typeof backend>[1]) {
  backend(fake, identity);
  const screen = await openForm(fake);
  return { screen, form: controls(screen, fake) };
}

/**
 * Labels must match a row's text exactly, and their order is the order of the expected values
 * below.
 */
const ROWS = ['企业', '部门', '职位', '姓名', '办公地址'];
const TEXT_ROWS = ['企业', '姓名'];
/**
 * These rows have no input to disable; the icon at their right end tells whether they can be
 * opened.
 */
const PICK_ROWS = ['部门', '职位', '办公地址'];

describe('on load', () => {
  it('asks for the identity record and both dictionaries at once', async () => {
    // With neither path ever answering, a dictionary request that waited for the identity record
    // would not be sent at all, and the last check would fail.
    fake.http.on(PATHS.info, answer.never());
    fake.http.on(PATHS.dict, answer.never());
    await openForm(fake);
    expect(fake.http.to(PATHS.info).map((request) => request.body)).toEqual([{}]);
    expect(fake.http.to(PATHS.dict).map((request) => request.body)).toEqual([{ dictKey: 'department' }, { dictKey: 'position' }]);
  });

  // The second record has a company, a status and a reason, yet its empty name alone makes the
  // form treat it as nothing stored: no rejection banner and no filled row.
  it.each([
    ['nothing submitted', null],
    ['a record without a name', storedIdentity({ name: '', status: 2, refuseRecord: '照片不清晰' })],
  ])('%s: an empty, editable form with no banner and "提交"', async (_, identity) => {
    const { screen, form } = await open(identity);
    expect(screen.wrapper.find('.status-banner').exists()).toBe(false);
    // Brackets come from `shown`, which puts them around a placeholder, so an empty row cannot
    // pass for a filled one.
    expect(ROWS.map(form.shown)).toEqual(['(请输入企业)', '(请选择部门)', '(请选择职位)', '(请输入姓名)', '(请选择办公地址)']);
    expect(TEXT_ROWS.map((label) => form.input(label).attributes('disabled'))).toEqual([undefined, undefined]);
    expect(PICK_ROWS.map((label) => form.row(label).find('.van-cell__right-icon').exists())).toEqual([true, true, true]);
    expect(form.find('.market-types__hint').text()).toBe('(可多选)');
    expect(form.ticked()).toEqual([]);
    expect(form.photos()).toEqual([]);
    expect(form.submitButton().text()).toBe('提交');
    expect(form.submitButton().classes()).toContain('verify-edit__submit--idle');
  });

  it('a stored record fills every row, the ticked types and the photos in order', async () => {
    // The stored list starts with 零售药店, but `splitMarketTypes` filters the offered types, so
    // 公立等级医院 is ticked first whatever the stored order.
    const { form } = await open(storedIdentity({ marketType: '零售药店,公立等级医院,电商' }));
    expect(ROWS.map(form.shown)).toEqual(['国药控股上海有限公司', '市场部', '区域经理', '王晓明', '广东省广州市']);
    expect(form.ticked()).toEqual(['公立等级医院', '零售药店', '电商']);
    expect(form.photos()).toEqual(['https://oss.test/u/card.jpg', 'https://oss.test/u/door.jpg']);
    // two photos fill the box
    expect(form.find('.upload-box__tile').exists()).toBe(false);
    expect(form.submitButton().classes()).toContain('verify-edit__submit--active');
  });

  it('a failed identity record leaves the form empty and shows the client\'s toast', async () => {
    backend(fake);
    // Registered after `backend`, so that it replaces the working answer for this path; the
    // dictionaries still answer normally.
    fake.http.on(PATHS.info, answer.envelope(null, 500, '服务繁忙'));
    const screen = await openForm(fake);
    const form = controls(screen, fake);
    expect(fake.feedback.toasts.map((toast) => toast.text)).toEqual(['服务繁忙']);
    expect(form.shown('企业')).toBe('(请输入企业)');
    expect(form.submitButton().text()).toBe('提交');
  });
});

describe('the banner of each status', () => {
  // Only a record under review (1) changes the button to 重新提交; a rejected one (2) is sent with the
  // plain 提交 and has its reason put into the banner text.
  it.each([
    [1, '', 'icon-submited.png', '认证审核中，如果您重新提交会覆盖您已提交的信息', '#18acf0', '#e3ffff', '重新提交'],
    [2, '照片与企业名称不符', 'icon-rejected.png', '认证失败 失败原因：照片与企业名称不符', '#ff2b28', '#ffdedb', '提交'],
  ])('status %i (reason "%s"): its picture, text and colours; editable', async (status, refuseRecord, icon, text, color, background, button) => {
    const { screen, form } = await open(storedIdentity({ status, refuseRecord }));
    const banner = screen.wrapper.find('.status-banner');
    expect(banner.find('img').attributes('src')).toBe(`/static/images/account/${icon}`);
    expect(banner.text()).toBe(text);
    expect(banner.attributes('style')).toContain(`color: ${color}`);
    expect(banner.attributes('style')).toContain(`background: ${background}`);
    expect(form.submitButton().text()).toBe(button);
    expect(form.input('企业').attributes('disabled')).toBeUndefined();
    expect(form.find('.photo-section').exists()).toBe(true);
    expect(form.find('.verify-edit__service').exists()).toBe(false);
  });
});

describe('status 3: verified and read-only', () => {
  it('the banner, disabled fields, the types as tags, no photos and no button', async () => {
    const { screen, form } = await open(storedIdentity({ status: 3 }));
    const banner = screen.wrapper.find('.status-banner');
    expect(banner.text()).toBe('业务身份已认证');
    expect(banner.find('img').attributes('src')).toBe('/static/images/account/icon-verified.png');
    expect(banner.attributes('style')).toContain('color: #00cdc4');
    expect(banner.attributes('style')).toContain('background: #e3fff8');

    // A disabled attribute that is present reads as an empty string, an absent one as undefined.
    expect(TEXT_ROWS.map((label) => form.input(label).attributes('disabled'))).toEqual(['', '']);
    expect(PICK_ROWS.map((label) => form.row(label).find('.van-cell__right-icon').exists())).toEqual([false, false, false]);
    expect(ROWS.map(form.shown)).toEqual(['国药控股上海有限公司', '市场部', '区域经理', '王晓明', '广东省广州市']);
    expect(form.find('.van-checkbox').exists()).toBe(false);
    expect(form.find('.market-types__hint').exists()).toBe(false);
    expect(screen.wrapper.findAll('.market-types__tag').map((tag) => tag.text())).toEqual(['公立等级医院', '零售药店']);
    expect(form.find('.photo-section').exists()).toBe(false);
    expect(form.find('.verify-edit__submit').exists()).toBe(false);
    expect(form.find('.verify-edit__service').text()).toBe('修改信息请联系客服');
  });

  // A tap is sent to each row even without its icon, since a hidden icon alone would not prove
  // that the tap does nothing.
  it('the picker rows do not open', async () => {
    const { form } = await open(storedIdentity({ status: 3 }));
    for (const label of ['部门', '职位', '办公地址']) await form.tapRow(label);
    expect(form.openPickers()).toEqual([]);
  });

  it('"修改信息请联系客服" opens the customer-service page in the in-app web page', async () => {
    const { form } = await open(storedIdentity({ status: 3 }));
    await form.find('.verify-edit__service').trigger('click');
    // Lets the pending navigation finish before the top of the stack is read.
    await vi.advanceTimersByTimeAsync(0);
    const top = fake.navigator.current()?.route;
    expect(top?.path).toBe('/pxo/common/web');
    expect(top?.query).toEqual({ url: $QivaConstants.kefuUrl });
  });
});
