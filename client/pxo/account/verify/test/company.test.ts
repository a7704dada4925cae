/*
 * Drives the company field of the mounted verification form and judges it by two things: the
 * searches the fake backend received, and what the screen or the next submit then shows. Every
 * test starts from a record that is complete apart from its company, types through the form's
 * controls and moves fake time by hand, since a search leaves 500 ms after the last change. Slow,
 * failed and empty answers are staged by registering another answer for the company path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { answer } from '../../../../platform/fake';
import { PATHS, advance, backend, controls, openForm, startRun, storedIdentity, submits } from './fixture';

// Types
import type { HttpResponse } from '../../../../platform/http/types';
import type { Fake } from '../../../../app/testing';
import type { Controls } from './fixture';

/**
 * The fake sends both lines whatever text was searched; their different ids show which line a
 * submit took.
 */
const SUGGESTIONS = [
  { id: 301, companyName: '国药控股上海有限公司' },
  { id: 302, companyName: '国药控股广州有限公司' },
];

let fake: Fake;
let form: Controls;

beforeEach(async () => {
  fake = await startRun();
  // a complete record, so that a submit shows what the company field holds
  backend(fake, storedIdentity({ companyName: '', companyId: null }));
  // Must follow backend, which registers an empty list on the same path: the later registration is
  // the one that answers.
  fake.http.on(PATHS.company, answer.envelope(SUGGESTIONS));
  form = controls(await openForm(fake), fake);
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const searches = () => fake.http.to(PATHS.company).map((request) => request.body);

/** Types the text one character more at a time, `gap` ms apart. */
async function typeSlowly(text: string, gap: number) {
  // The last character is followed by a gap too, and callers have to count it in their waiting
  // time.
  for (let end = 1; end <= text.length; end++) {
    await form.typeCompany(text.slice(0, end));
    await advance(gap);
  }
}

/**
 * Waits twice the search delay first, so that a search still pending has gone out before the
 * submit. Gives undefined when the form sent nothing, which then fails the caller's comparison.
 */
async function submittedCompany() {
  await advance(1000);
  await form.tapSubmit();
  const sent = submits(fake).at(-1);
  return sent && { companyName: sent.companyName, companyId: sent.companyId };
}

describe('the search', () => {
  it('five quick characters send one search, 500 ms after the last, with the text of that moment', async () => {
    await typeSlowly('国药控股上', 100);
    // 100 ms have passed since the last character
    await advance(399);
    expect(searches()).toEqual([]);
    // 100 + 399 + 1 ms completes the 500 since the fifth character; the timers of the first four
    // were each cleared by the next keystroke after 100 ms.
    await advance(1);
    expect(searches()).toEqual([{ companyName: '国药控股上' }]);
    expect(form.suggestionLines()).toEqual(['国药控股上海有限公司', '国药控股广州有限公司']);
  });

  it('pauses of 500 ms search each time; the newest answer fills the list', async () => {
    await typeSlowly('国药', 500);
    expect(searches()).toEqual([{ companyName: '国' }, { companyName: '国药' }]);
  });

  it('an older answer that arrives after a newer one does not replace it', async () => {
    const answers: ((response: HttpResponse) => void)[] = [];
    // Holds every answer open and collects the resolvers in request order, so the test can settle
    // the second search before the first.
    fake.http.on(PATHS.company, () => new Promise<HttpResponse>((resolve) => answers.push(resolve)));
    await typeSlowly('国药', 500);
    const envelope = (data: unknown) => ({ status: 200, data: { code: 200, msg: '', data } });
    answers[1](envelope([SUGGESTIONS[1]]));
    await advance(0);
    // This answer belongs to search 1 while the latest is 2, so its two companies are dropped and
    // the single line stays.
    answers[0](envelope(SUGGESTIONS));
    await advance(0);
    expect(form.suggestionLines()).toEqual(['国药控股广州有限公司']);
  });

  it('a failed search keeps the previous suggestions', async () => {
    await form.typeCompany('国药');
    await advance(500);
    fake.http.on(PATHS.company, answer.envelope(null, 500, '服务繁忙'));
    await form.typeCompany('国药控');
    await advance(500);
    expect(searches()).toHaveLength(2);
    expect(form.suggestionLines()).toEqual(['国药控股上海有限公司', '国药控股广州有限公司']);
  });

  it('emptying the field hides the list and searches nothing', async () => {
    await form.typeCompany('国药');
    await advance(500);
    await form.typeCompany('国药控');
    // Clears the timer of 国药控 before it fires, which keeps the count at 1. The two suggestions
    // found for 国药 are still held, but the list is switched off.
    await form.typeCompany('');
    await advance(1000);
    expect(searches()).toHaveLength(1);
    expect(form.suggestionLines()).toEqual([]);
  });

  it('an empty answer shows no list', async () => {
    fake.http.on(PATHS.company, answer.envelope([]));
    await form.typeCompany('无名');
    await advance(500);
    expect(form.find('.company-field__list').exists()).toBe(false);
  });

  it('leaving the field hides the list; typing shows it again', async () => {
    await form.typeCompany('国药');
    await advance(500);
    await form.input('企业').trigger('blur');
    expect(form.suggestionLines()).toEqual([]);
    await form.typeCompany('国药控');
    // the old suggestions show at once, before the new search answers
    expect(form.suggestionLines()).toEqual(['国药控股上海有限公司', '国药控股广州有限公司']);
  });
});

describe('choosing a suggestion', () => {
  it.each([
    ['a touch', 'touchstart', 'touchend'],
    ['a mouse', 'mousedown', 'click'],
  ])('%s: the press sets the name and its id, the release closes the list', async (_, press, release) => {
    await form.typeCompany('国药');
    await advance(500);
    const line = form.find('.company-field__list li:nth-child(2)');
    await line.trigger(press);
    expect((form.input('企业').element as HTMLInputElement).value).toBe('国药控股广州有限公司');
    // Choosing sets the form's fields and leaves the list open, so the release still lands on the
    // pressed line.
    expect(form.suggestionLines()).toHaveLength(2);
    await line.trigger(release);
    expect(form.suggestionLines()).toEqual([]);
    expect(await submittedCompany()).toEqual({ companyName: '国药控股广州有限公司', companyId: 302 });
  });

  it('the touch\'s release is cancelled, so no late click reaches the row beneath', async () => {
    await form.typeCompany('国药');
    await advance(500);
    // Built by hand because its defaultPrevented is read afterwards. It has to be cancelable, or
    // preventDefault would do nothing and the flag would stay false.
    const release = new TouchEvent('touchend', { cancelable: true, bubbles: true });
    form.find('.company-field__list li').element.dispatchEvent(release);
    expect(release.defaultPrevented).toBe(true);
  });

  it('a press before the timer has run out cancels the search', async () => {
    await form.typeCompany('国药');
    await advance(500);
    await form.typeCompany('国药控');
    // The list still shows the answer for 国药, so a line can be pressed while the 500 ms of 国药控 are
    // running.
    await form.find('.company-field__list li').trigger('mousedown');
    await advance(1000);
    expect(searches()).toHaveLength(1);
  });

  it('typing after a choice clears the id again', async () => {
    await form.typeCompany('国药');
    await advance(500);
    await form.find('.company-field__list li').trigger('touchstart');
    await form.find('.company-field__list li').trigger('touchend');
    await form.typeCompany('国药控股上海有限公司一部');
    expect(await submittedCompany()).toEqual({ companyName: '国药控股上海有限公司一部', companyId: null });
  });

  it('a name typed without choosing is sent with no id', async () => {
    await form.typeCompany('华润医药');
    // By the time of the submit two suggestions have arrived, yet an offered line gives no id
    // until it is pressed.
    expect(await submittedCompany()).toEqual({ companyName: '华润医药', companyId: null });
  });
});

describe('length limits', () => {
  it.each([
    ['企业', 30],
    ['姓名', 10],
  ])('"%s" takes at most %i characters', async (label, length) => {
    // Sets 35 characters for 企业 and 15 for 姓名. An input's maxlength attribute does not limit a
    // value set from script, so the cut to 30 and 10 must come from the field's own handling.
    await form.input(label).setValue('药'.repeat(length + 5));
    expect((form.input(label).element as HTMLInputElement).value).toBe('药'.repeat(length));
  });
});
