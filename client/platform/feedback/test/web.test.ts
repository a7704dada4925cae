/*
 * Drives `WebFeedback` with a load that each test ends by hand, so that calls can be watched
 * before, after and without a successful load. Calls go in through `feedback`; what got through is
 * read from the `drawn` fake, and the length of `loads` tells how many loads were started. Nothing
 * reaches `drawn` until a load is resolved with it and `settle` has let the waiting callbacks run.
 */
import { describe, expect, it } from 'vitest';

// Utils
import { FakeFeedback } from '../fake';
import { WebFeedback } from '../web';

/** A loader of the drawing code that the test lets finish (or fail), counting its loads. */
function loader() {
  const drawn = new FakeFeedback();
  const loads: { resolve: (value: FakeFeedback) => void; reject: (cause: Error) => void }[] = [];
  const load = () => new Promise<FakeFeedback>((resolve, reject) => loads.push({ resolve, reject }));
  return { drawn, loads, feedback: new WebFeedback(load) };
}

/**
 * A zero timer fires only after the pending promise callbacks, so one await drains the chain from
 * the load to the drawn call, however many `then` steps it has.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the web feedback, loaded when first needed', () => {
  it('runs the calls made while its code loads in their order, on one load', async () => {
    const { drawn, loads, feedback } = loader();
    feedback.showLoading('加载中');
    feedback.toast('已保存', 1500, 'success');
    feedback.hideLoading();
    const waiting = feedback.waiting('正在下载');
    waiting.close();
    expect(drawn.toasts).toEqual([]);
    expect(loads).toHaveLength(1);

    loads[0].resolve(drawn);
    await settle();
    expect(drawn.loadingTitles).toEqual(['加载中']);
    expect(drawn.loading.visible).toBe(false);
    expect(drawn.toasts.map(({ text, icon }) => [text, icon])).toEqual([['已保存', 'success']]);
    expect(drawn.waits).toEqual([{ title: '正在下载', closed: true }]);
  });

  it('answers dialogs once loaded', async () => {
    const { drawn, loads, feedback } = loader();
    const modal = feedback.modal({ content: '确定退出?' });
    const sheet = feedback.actionSheet(['拍照', '从相册选择']);
    loads[0].resolve(drawn);
    await settle();
    // The fake holds no dialog to answer until the load has settled, so this cannot move above
    // `settle`.
    drawn.modals[0].resolve(true);
    drawn.actionSheets[0].resolve(1);
    await expect(modal).resolves.toEqual({ confirm: true });
    await expect(sheet).resolves.toBe(1);
  });

  it('drops what a failed load could not show and loads again for the next call', async () => {
    const { drawn, loads, feedback } = loader();
    feedback.toast('网络错误', 1500);
    const modal = feedback.modal({ content: '确定?' });
    loads[0].reject(new Error('chunk failed'));
    // Awaiting the rejection also lets `ready` clear its stored promise first; a toast made
    // earlier would join the failed load instead of starting a second one.
    await expect(modal).rejects.toThrow('chunk failed');

    feedback.toast('再试一次', 1500);
    expect(loads).toHaveLength(2);
    loads[1].resolve(drawn);
    await settle();
    expect(drawn.toasts.map(({ text }) => text)).toEqual(['再试一次']);
  });

  it('loads ahead when asked, and then shows without a second load', async () => {
    const { drawn, loads, feedback } = loader();
    feedback.preload();
    loads[0].resolve(drawn);
    await settle();
    feedback.toast('你好', 1500);
    await settle();
    expect(loads).toHaveLength(1);
    expect(drawn.toasts.map(({ text }) => text)).toEqual(['你好']);
  });
});
