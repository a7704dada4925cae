/*
 * Mounts the bind-card form, the bank-card screen and the identity-card screen on a fake platform
 * and checks what the user sees, what is posted and which page ends up on top. Each test starts
 * from a new run; answers are registered by path before the step that requests them, and a test
 * that needs another answer registers its own. Small drivers act on the mounted page by emitting
 * child component events or tapping elements, then wait for the renders to settle. Modal answers
 * are queued, so they must be pushed before the tap that opens the modal. The bind form and the
 * bank-card screen are linked by an emitter event, which is tested from both ends.
 */
import { NumberKeyboard, Picker } from 'vant';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { emitter } from '../../../../kit/cache';
import { answer } from '../../../../platform/fake';
import { fakeImage } from '../../../../platform/plugins';
import UploadBox from '../../../common/components/UploadBox.vue';
import RegionPicker from '../../../common/components/RegionPicker.vue';
import BankInfo from '../bank-info.vue';
import BindBank from '../bind-bank.vue';
import IdCard from '../id-card.vue';
import { PATHS, bodies, onTop, openScreen, settle, startRun, toasts } from './fixture';

// Types
import type { Fake } from '../../../../app/testing';
import type { MountedPage } from '../../../../platform/fake';

/**
 * Replaced before each test. The helpers read it when they are called, so they work on the current
 * run and must not be called while the tests are being collected.
 */
let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
  // The order of the banks matters: the form driver picks index 1 unless told otherwise, which is
  // why CMB and 招商银行 appear in the posted body.
  fake.http.on(PATHS.banks, answer.envelope([
    { code: 'ICBC', name: '工商银行' },
    { code: 'CMB', name: '招商银行' },
  ]));
  // The masked number is what the mobile field shows at first; the full one is what gets posted if
  // the user never touches that field.
  fake.http.on(PATHS.holder, answer.envelope({ realName: '王药师', mobile: '138****0001', realMobile: '13800000001' }));
  // Binding succeeds by default; tests of a refusal, a failure or a hanging request register their
  // own answer on this path.
  fake.http.on(PATHS.bindBank, answer.envelope(null));
});

afterEach(() => {
  // advanceTimersByTime needs a mocked clock, so the real one is put back here to keep it from
  // leaking into the next test. Emptying the body then drops any nodes still attached to the
  // document.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The bind-card form with its controls, opened above the bank-card screen. */
async function openForm() {
  // Puts an entry under the form in the navigator. Going back after a successful binding lands on
  // it, and the test of that step checks for this path.
  await fake.navigator.push('/pxo/account/wallet/bank-info');
  const screen = await openScreen(fake, BindBank, '/pxo/account/wallet/bind-bank');
  // Matches the label text exactly. A field without a label ahead of the wanted one would make
  // text() throw, and an unknown label yields undefined despite the "!", so it fails where the
  // result is first used.
  const field = (label: string) => screen.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
  // Looked up again on every call. The emitted keys carry no field name, so the field focused last
  // decides where they go.
  const keyboard = () => screen.wrapper.findComponent(NumberKeyboard);
  const form = {
    screen,
    field,
    // Reads the live value of the input element, so formatting is included: a card number comes
    // back with its spaces.
    shown: (label: string) => (field(label).find('input').element as HTMLInputElement).value,
    async focus(label: string) {
      await field(label).trigger('click');
      await settle();
    },
    // Focuses first, because the keys go to the focused field. They are added to what the field
    // already holds, so a second call continues the text instead of replacing it. The keys are
    // emitted without waiting for a render between them.
    async type(label: string, keys: string) {
      await form.focus(label);
      for (const key of keys) keyboard().vm.$emit('input', key);
      await settle();
    },
    // Deletes in whichever field was focused last; it does not focus one itself.
    async backspace() {
      keyboard().vm.$emit('delete');
      await settle();
    },
    // The name bypasses the number keyboard and is set on the input element; an empty string
    // clears the prefilled name.
    async name(text: string) {
      await field('姓名').find('input').setValue(text);
    },
    // Takes the option from the picker's own columns, so the bank list must have arrived before
    // this is called. The payload follows Vant's confirm event, with one entry per column in each
    // array.
    async bank(index = 1) {
      await form.focus('开户行');
      const picker = screen.wrapper.findComponent(Picker);
      const column = picker.props('columns') as { text: string; value: string }[];
      picker.vm.$emit('confirm', { selectedValues: [column[index]!.value], selectedOptions: [column[index]], selectedIndexes: [index] });
      await settle();
    },
    // Confirms the region picker directly without opening it. Both province and city are passed,
    // but only the city's 292 and 南京市 show up in the posted body.
    async city() {
      screen.wrapper.findComponent(RegionPicker).vm.$emit('confirm', { id: 10, name: '江苏省' }, { id: 292, name: '南京市' });
      await settle();
    },
    // The agreement starts unticked; the refusal test for it simply leaves this step out.
    async agree() {
      await screen.wrapper.find('.bind-bank__agreement').trigger('click');
    },
    async submit() {
      // Moves the mocked clock on by 600 ms before the tap, so that two submits in one test count
      // as separate taps and not as a double tap.
      vi.advanceTimersByTime(600);
      await screen.wrapper.find('.bind-bank__confirm').trigger('click');
      await settle();
    },
    /** Everything filled that passes. */
    async fill(over: { id?: string; card?: string; mobile?: string } = {}) {
      // Only null or undefined falls back to the default, so passing an empty string types
      // nothing. The defaults are an 18-character identity number, a 19-digit card number and an
      // 11-digit mobile.
      await form.type('身份证', over.id ?? '11010519491231002X');
      await form.type('卡号', over.card ?? '6222021234567890128');
      await form.type('手机号', over.mobile ?? '13912345678');
      await form.bank();
      await form.city();
      await form.agree();
    },
  };
  return form;
}

describe('the bind-card form', () => {
  it('prefills the holder\'s name and masked mobile, and empties the mobile on its first focus only', async () => {
    const form = await openForm();
    expect((form.field('姓名').find('input').element as HTMLInputElement).value).toBe('王药师');
    expect(form.shown('手机号')).toBe('138****0001');
    await form.type('手机号', '139');
    expect(form.shown('手机号')).toBe('139');
    // Moving to the name and back gives the mobile a second focus. If that emptied the field
    // again, typing 12 would show 12 instead of 13912.
    await form.focus('姓名');
    await form.type('手机号', '12');
    expect(form.shown('手机号')).toBe('13912');
    await form.backspace();
    expect(form.shown('手机号')).toBe('1391');
  });

  it('sends the prefilled full mobile when the field is left alone', async () => {
    const form = await openForm();
    await form.type('身份证', '11010519491231002X');
    await form.type('卡号', '6222021234567890128');
    await form.bank();
    await form.city();
    await form.agree();
    fake.feedback.modalAnswers.push(true);
    await form.submit();
    // The field displays 138****0001, yet the full number is posted: the masked text must never
    // reach the backend.
    expect(bodies(fake, PATHS.bindBank)).toMatchObject([{ mobile: '13800000001' }]);
  });

  // Three keys beyond the limit are typed, for example 22 for the card number, of which 19 stay.
  // Spaces are stripped before counting because the card number is shown in groups. Only the
  // length is held while typing: eighteen X are accepted in the identity field.
  it.each([
    ['身份证', 18, 'X'],
    ['卡号', 19, '9'],
    ['手机号', 11, '9'],
  ])('%s takes at most %s keys', async (label, limit, key) => {
    const form = await openForm();
    await form.type(label, key.repeat(limit + 3));
    expect(form.shown(label).replace(/\s/g, '')).toHaveLength(limit);
  });

  it('shows the card number in groups of four, the last one shorter', async () => {
    const form = await openForm();
    await form.type('卡号', '6222021234567890128');
    expect(form.shown('卡号')).toBe('6222 0212 3456 7890 128');
    await form.backspace();
    await form.backspace();
    await form.backspace();
    // Three deletions take 19 digits down to 16. The space before the last group has to go as
    // well, or the text would end in a blank.
    expect(form.shown('卡号')).toBe('6222 0212 3456 7890');
  });

  it('opens the identity keyboard with X for the identity number, and digits only for the others', async () => {
    const form = await openForm();
    await form.focus('身份证');
    expect(form.screen.wrapper.findComponent(NumberKeyboard).props()).toMatchObject({ show: true, extraKey: 'X' });
    await form.focus('卡号');
    // The same keyboard component changes with the field, so X has to disappear again once the
    // card number has the focus.
    expect(form.screen.wrapper.findComponent(NumberKeyboard).props()).toMatchObject({ show: true, extraKey: '' });
    form.screen.wrapper.findComponent(NumberKeyboard).vm.$emit('close');
    await settle();
    expect(form.screen.wrapper.findComponent(NumberKeyboard).props('show')).toBe(false);
  });

  // Each row spoils the form and leaves later fields unfilled, which shows the order of the
  // checks: name, identity number, card number. With the name empty, the missing card number is
  // not mentioned. In the last two rows the comma expression waits for the identity number, then
  // returns the promise of typing the card number.
  it.each<[string, (form: Awaited<ReturnType<typeof openForm>>) => Promise<void>, string]>([
    ['no name', async (f) => f.name(''), '请输入姓名'],
    ['an identity number of 16 digits', async (f) => f.type('身份证', '1101051949123100'), '身份证信息有误'],
    ['no card number', async (f) => f.type('身份证', '11010519491231002X'), '请输入储蓄卡卡号'],
    ['a card number of 17 digits', async (f) => (await f.type('身份证', '11010519491231002X'), f.type('卡号', '62220212345678901')), '储蓄卡卡号有误'],
    ['19 digits from 0', async (f) => (await f.type('身份证', '11010519491231002X'), f.type('卡号', '0222021234567890128')), '储蓄卡卡号有误'],
  ])('refuses %s, naming only the first fault', async (_name, spoil, message) => {
    const form = await openForm();
    await spoil(form);
    await form.submit();
    expect(toasts(fake)).toEqual([message]);
    // The checks run before the confirmation notice, so a refused form opens no modal and needs no
    // queued answer.
    expect(fake.feedback.modals).toEqual([]);
  });

  it.each([
    ['the mobile emptied', { mobileEmpty: true }, '请输入银行预留手机号'],
    ['a mobile of the wrong form', { mobile: '12912345678' }, '银行预留手机号格式有误'],
    ['no bank', { noBank: true }, '请选择开户行'],
    ['no city', { noCity: true }, '请选择开户地'],
    ['the agreement not ticked', { noAgree: true }, '请阅读并同意Bexli协议'],
  ])('refuses %s', async (_name, gap: { mobileEmpty?: boolean; mobile?: string; noBank?: boolean; noCity?: boolean; noAgree?: boolean }, message) => {
    const form = await openForm();
    await form.type('身份证', '11010519491231002X');
    // A card number of 16 digits passes here, while the 19-digit one is used elsewhere; each row
    // gets past this check to reach its own fault.
    await form.type('卡号', '6214830123456781');
    // Focusing alone empties the prefilled mobile. Leaving the field untouched would not do, since
    // the full number of the holder would then be used.
    if (gap.mobileEmpty) await form.focus('手机号');
    else await form.type('手机号', gap.mobile ?? '13912345678');
    if (!gap.noBank) await form.bank();
    if (!gap.noCity) await form.city();
    if (!gap.noAgree) await form.agree();
    await form.submit();
    expect(toasts(fake)).toEqual([message]);
  });

  it('sends the form after "确认无误" with the identity number upper-cased, tells the bank-card screen and goes back', async () => {
    const form = await openForm();
    let told = 0;
    emitter.on('bandBankCard', () => (told += 1));
    // Only 17 characters are filled in, so the lower-case x typed next becomes the eighteenth and
    // the posted number shows that it was upper-cased.
    await form.fill({ id: '11010519491231002' });
    await form.type('身份证', 'x');
    fake.feedback.modalAnswers.push(false);
    await form.submit();
    expect(fake.feedback.modals[0]!.options).toEqual({
      title: '注意',
      content: '1.必须填写身份证本人的银行卡号\n2.必须填写办理银行卡时预留的手机号',
      confirmText: '确认无误',
      cancelText: '我再看看',
      closeOnClickOverlay: true,
    });
    // Declining the notice sends nothing and keeps the form filled, so the second submit below
    // works without typing again.
    expect(bodies(fake, PATHS.bindBank)).toEqual([]);

    fake.feedback.modalAnswers.push(true);
    await form.submit();
    // An exact match: the card number goes out without its display spaces, and the typed mobile
    // replaces the prefilled one.
    expect(bodies(fake, PATHS.bindBank)).toEqual([
      { realName: '王药师', idCardNo: '11010519491231002X', bankCardNo: '6222021234567890128', mobile: '13912345678', bankCode: 'CMB', bankName: '招商银行', cityId: 292, cityName: '南京市' },
    ]);
    // The event fires once, for the accepted binding and not for the declined notice.
    expect(told).toBe(1);
    expect(onTop(fake)).toBe('/pxo/account/wallet/bank-info');
  });

  it('keeps the form when the binding is refused with a code that arrives', async () => {
    fake.http.on(PATHS.bindBank, answer.envelope(null, 601, '该银行卡暂不支持'));
    const form = await openForm();
    await form.fill();
    fake.feedback.modalAnswers.push(true);
    await form.submit();
    expect(toasts(fake)).toEqual(['该银行卡暂不支持']);
    expect(onTop(fake)).toBe('/pxo/account/wallet/bind-bank');

    // corrected, it is sent again
    fake.feedback.modalAnswers.push(true);
    // No field is filled again, so the second body can only come from the values the form kept.
    await form.submit();
    expect(bodies(fake, PATHS.bindBank)).toHaveLength(2);
  });

  it('binds once: "确认" tapped while the binding is out opens no second notice and sends nothing', async () => {
    // This request stays open for the rest of the test; settling does not wait for it to finish.
    fake.http.on(PATHS.bindBank, answer.never());
    const form = await openForm();
    await form.fill();
    // Two confirmations are queued although one is used. If the second tap did open a notice, it
    // would be confirmed and post again, so both counts would give it away.
    fake.feedback.modalAnswers.push(true, true);
    await form.submit();
    await form.submit();
    expect(fake.feedback.modals).toHaveLength(1);
    expect(bodies(fake, PATHS.bindBank)).toHaveLength(1);
  });

  it('a failed binding frees "确认" for another try', async () => {
    fake.http.on(PATHS.bindBank, answer.envelope(null, 500, '服务繁忙'));
    const form = await openForm();
    await form.fill();
    fake.feedback.modalAnswers.push(true, true);
    await form.submit();
    await form.submit();
    // The counterpart of the test above: the same two taps post twice, because the first request
    // has ended, even though it failed.
    expect(bodies(fake, PATHS.bindBank)).toHaveLength(2);
  });

  it('explains the bank\'s mobile, and opens the agreement without ticking it', async () => {
    const form = await openForm();
    await form.screen.wrapper.find('.bind-bank__help').trigger('click');
    expect(fake.feedback.modals[0]!.options).toEqual({
      content: '银行预留手机号码，就是在银行办理银行卡时填写的办卡人的手机号码，属于重要的联系方式和安全认证方式。',
      confirmText: '知道了',
      showCancel: false,
      closeOnClickOverlay: true,
    });
    await form.screen.wrapper.find('.bind-bank__link').trigger('click');
    await settle();
    expect(onTop(fake)).toBe('/pxo/common/web');
    // The tap on the link must not count as a tap on the agreement too, or opening the text would
    // already be consent.
    expect(form.screen.wrapper.find('.bind-bank__tick--on').exists()).toBe(false);
  });
});

describe('the bank-card screen', () => {
  const open = () => openScreen(fake, BankInfo, '/pxo/account/wallet/bank-info');

  // Name, icon and picture fall back separately: ICBC has a name and an icon but the default
  // picture, while SPDB has neither name nor icon and still gets a card.
  it.each([
    ['CMB', '招商银行', '/static/images/account/bank-icon-zhaoshang.png', 'bank-card-zhaoshang.png', '更换绑定银行卡'],
    ['ICBC', '工商银行', '/static/images/account/bank-icon-gongshang.png', 'bank-card-default.png', '更换绑定银行卡'],
    ['SPDB', null, null, 'bank-card-default.png', '更换绑定银行卡'],
  ])('shows a card of %s with its name, icon and picture', async (bankCode, name, icon, picture, button) => {
    fake.http.on(PATHS.bankInfo, answer.envelope({ bankCardNo: '************0128', bankCode }));
    const screen = await open();
    expect(screen.wrapper.find('.bank-info__caption').text()).toBe('到账银行卡');
    // A missing element is read as null to match the table; calling text() on it would throw.
    expect(screen.wrapper.find('.bank-info__name').exists() ? screen.wrapper.find('.bank-info__name').text() : null).toBe(name);
    expect(screen.wrapper.find('.bank-info__icon').exists() ? screen.wrapper.find('.bank-info__icon').attributes('src') : null).toBe(icon);
    expect(screen.wrapper.find('.bank-info__card').attributes('style')).toContain(picture);
    // The 16 characters, twelve stars and 0128, are cut into four groups of four.
    expect(screen.wrapper.findAll('.bank-info__number span').map((s) => s.text())).toEqual(['****', '****', '****', '0128']);
    expect(screen.wrapper.find('.bank-info__button').text()).toBe(button);
  });

  it('without a card shows "暂无银行卡", and shows the new card after a binding while open', async () => {
    let card = { bankCardNo: '', bankCode: '' };
    // Reads the variable on each request, so assigning a new card below changes the next answer
    // without registering the path again.
    fake.http.on(PATHS.bankInfo, (r) => answer.envelope(card)(r));
    const screen = await open();
    expect(screen.wrapper.find('.bank-info__empty').text()).toBe('暂无银行卡');
    expect(screen.wrapper.find('.bank-info__button').text()).toBe('绑定银行卡');
    await screen.wrapper.find('.bank-info__button').trigger('click');
    await settle();
    expect(onTop(fake)).toBe('/pxo/account/wallet/bind-bank');

    card = { bankCardNo: '************6781', bankCode: 'CMB' };
    // Emitted by hand in place of the form, which sends this event after a successful binding. The
    // bank-card screen is still mounted under it and loads its card again.
    emitter.emit('bandBankCard');
    await settle();
    expect(screen.wrapper.find('.bank-info__name').text()).toBe('招商银行');
    // closed, it no longer listens
    screen.unload();
    emitter.emit('bandBankCard');
    await settle();
    // One request came from opening and one from the first event. A third would mean that the
    // listener outlived the screen.
    expect(bodies(fake, PATHS.bankInfo)).toHaveLength(2);
  });
});

describe('the identity-card screen', () => {
  async function open(): Promise<MountedPage> {
    await fake.navigator.push('/pxo/account/wallet/withdraw');
    return openScreen(fake, IdCard, '/pxo/account/wallet/id-card');
  }

  /** Puts a stored picture in a box, or empties it without one. */
  const put = async (screen: MountedPage, side: 0 | 1, url?: string) => {
    // Side 0 is the portrait box and side 1 the emblem box. The event sets the box's list
    // directly, so neither camera nor upload is involved.
    screen.wrapper.findAllComponents(UploadBox)[side]!.vm.$emit('update:modelValue', url ? [{ url }] : []);
    await settle();
  };

  const submit = async (screen: MountedPage) => {
    vi.advanceTimersByTime(600);
    await screen.wrapper.find('.id-card__submit').trigger('click');
    await settle();
  };

  it('needs the portrait side first, then the emblem side', async () => {
    const screen = await open();
    await put(screen, 1, 'https://oss.test/u/back.jpg');
    await submit(screen);
    expect(toasts(fake)).toEqual(['请上传人像面照片']);
    // Empties the emblem box before the portrait is set, so that the second submit lacks the other
    // side.
    await put(screen, 1);
    await put(screen, 0, 'https://oss.test/u/front.jpg');
    await submit(screen);
    expect(toasts(fake)).toEqual(['请上传人像面照片', '请上传上传国徽面照片']);
    expect(bodies(fake, PATHS.idBind)).toEqual([]);
  });

  it.each([
    [0, 'sending', '照片上传中，请稍候'],
    [1, 'unsent', '照片未上传，请点击照片重新上传'],
  ] as const)('a side (%i) whose photo is %s stops the submit with "%s"', async (side, hold, toast) => {
    const screen = await open();
    await put(screen, 0, 'https://oss.test/u/front.jpg');
    await put(screen, 1, 'https://oss.test/u/back.jpg');
    // Both boxes already have an address, so the hold alone is what stops the submit.
    screen.wrapper.findAllComponents(UploadBox)[side]!.vm.$emit('update:hold', hold);
    await submit(screen);
    expect(toasts(fake)).toEqual([toast]);
    expect(bodies(fake, PATHS.idBind)).toEqual([]);
  });

  it('a tap on a caption opens the picker of its box, whose photo lands in that box', async () => {
    // An upload takes two requests: the ticket names the host, built here from the store path so
    // that the fake can answer it, and the store then returns the photo's address.
    fake.http.on(PATHS.ticket, answer.envelope({ host: `https://oss.test${PATHS.store}`, key: 'u/1/', signature: 'S' }));
    // Echoes the file name in the address, which lets the test tell which photo landed in which
    // box.
    fake.http.on(PATHS.store, (request) => ({ status: 201, data: `<PostResponse><Location>https://oss.test/u/${request.fileName}</Location></PostResponse>` }));
    const screen = await open();
    const caption = (text: string) => screen.wrapper.findAll('.id-card__caption').find((line) => line.text() === text)!;
    const photosOf = (side: 0 | 1) => screen.wrapper.findAllComponents(UploadBox)[side]!.findAll('.upload-box__picture img').map((image) => image.attributes('src'));

    // The photo has to be waiting before the tap, because the tap starts the picking.
    fake.plugins.camera.willPick(fakeImage('back.jpg'));
    await caption('点击上传国徽面照片').trigger('click');
    await settle();
    expect(fake.plugins.camera.calls).toHaveLength(1);
    expect(photosOf(0)).toEqual([]);
    expect(photosOf(1)).toEqual(['https://oss.test/u/back.jpg']);

    fake.plugins.camera.willPick(fakeImage('front.jpg'));
    await caption('点击上传人像面照片').trigger('click');
    await settle();
    expect(photosOf(0)).toEqual(['https://oss.test/u/front.jpg']);

    // a box that holds its photo takes no other
    await caption('点击上传人像面照片').trigger('click');
    await settle();
    // Still two calls, one for each box filled: the third tap did not reach the camera.
    expect(fake.plugins.camera.calls).toHaveLength(2);
  });

  // The last column is the number of posts after two submits. An open request and a successful one
  // both block the second; only a failure lets it through.
  it.each([
    ['while the photos are out', answer.never(), 1],
    ['after they went through', answer.envelope(null), 1],
    ['after a failure', answer.envelope(null, 500, '服务繁忙'), 2],
  ])('"提交" %s is sent again only after a failure', async (_case, responder, sent) => {
    fake.http.on(PATHS.idBind, responder);
    const screen = await open();
    await put(screen, 0, 'https://oss.test/u/front.jpg');
    await put(screen, 1, 'https://oss.test/u/back.jpg');
    await submit(screen);
    await submit(screen);
    expect(bodies(fake, PATHS.idBind)).toHaveLength(sent);
  });

  it('sends both addresses and goes back', async () => {
    fake.http.on(PATHS.idBind, answer.envelope(null));
    const screen = await open();
    await put(screen, 0, 'https://oss.test/u/front.jpg');
    await put(screen, 1, 'https://oss.test/u/back.jpg');
    await submit(screen);
    // The portrait box supplies positiveImgUrl and the emblem box backImgUrl; swapping the boxes
    // would swap the two addresses without any other sign.
    expect(bodies(fake, PATHS.idBind)).toEqual([{ positiveImgUrl: 'https://oss.test/u/front.jpg', backImgUrl: 'https://oss.test/u/back.jpg' }]);
    expect(onTop(fake)).toBe('/pxo/account/wallet/withdraw');
  });
});
