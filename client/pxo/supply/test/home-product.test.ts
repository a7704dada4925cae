/*
 * Mounts one product card without the page around it and compares its texts, picture paths and tap
 * target with the product's fields. The run started before each test supplies the fake navigator,
 * which records the push a tap causes. Expected values lean on the fixture's default product, so a
 * test overrides just the fields it is about.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Utils
import { flush } from '../../../app/testing';
import PxoSupplyProduct from '../components/pxoSupplyProduct.vue';
import { product, pushes, startRun } from './home-fixture';

// Types
import type { SupplyProduct } from '@orvina/contract';
import type { Fake } from '../../../app/testing';

let fake: Fake;

beforeEach(async () => {
  fake = await startRun();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Product 1 comes with payType 2, 5元, status PROCESSING and taskId 1001 unless `fields` says
 * otherwise.
 */
function card(fields: Partial<SupplyProduct> = {}, review = false) {
  return mount(PxoSupplyProduct, { props: { item: product(1, fields), review } });
}

const pictures = (wrapper: ReturnType<typeof card>) => wrapper.findAll('img').map((img) => img.attributes('src'));

describe('product card', () => {
  it('shows name, hospitals, form and specification, and the award per report', () => {
    const wrapper = card();
    expect(wrapper.find('.supply-product__name').text()).toBe('品种1');
    expect(wrapper.findAll('.supply-product__line').map((line) => line.text())).toEqual([
      '鼓楼医院等3个终端',
      '片剂/0.5g*24片等规格',
    ]);
    expect(wrapper.find('.supply-product__award-text').text()).toBe('上报奖金：5元/次');
    expect(pictures(wrapper)).toContain('/static/images/supply/line.png');
  });

  it.each([
    [2, '/static/images/supply/icon-hongbao.png'],
    [3, '/static/images/account/award_coin.png'],
  ])('payType %i shows the picture %s before the award', (payType, picture) => {
    const wrapper = card({ payType, awardMin: 200, rewardTypeName: 'Kelvar币' });
    expect(wrapper.find('.supply-product__award-icon').attributes('src')).toBe(picture);
    expect(wrapper.find('.supply-product__award-text').text()).toBe('上报奖金：200Kelvar币/次');
  });

  it('an unknown payType shows the award without a picture', () => {
    const wrapper = card({ payType: 9 });
    expect(wrapper.find('.supply-product__award-icon').exists()).toBe(false);
    expect(wrapper.find('.supply-product__award-text').exists()).toBe(true);
  });

  // The 4 days are set for all three statuses but may appear for NOTSTART alone; PROCESSING shows
  // its date range and CLOSE a picture without text.
  it.each([
    ['PROCESSING', '/static/images/supply/state1.png', '2024-05-01~2024-05-31'],
    ['NOTSTART', '/static/images/supply/state2.png', '4天后开始'],
    ['CLOSE', '/static/images/supply/state3.png', ''],
  ] as const)('status %s shows %s and "%s"', (status, picture, text) => {
    const wrapper = card({ status, daysFromStart: 4 });
    expect(wrapper.find('.supply-product__state-icon').attributes('src')).toBe(picture);
    expect(wrapper.find('.supply-product__state').text()).toBe(text);
  });

  it('review mode hides the divider and the award, and keeps the state', () => {
    const wrapper = card({}, true);
    expect(wrapper.text()).not.toContain('上报奖金');
    // Compares the whole list of pictures: the default payType 2 would otherwise add an award
    // icon, and the divider would add line.png.
    expect(pictures(wrapper)).toEqual(['/static/images/supply/state1.png']);
  });

  it.each(['PROCESSING', 'NOTSTART', 'CLOSE'] as const)('a tap on a %s card opens the detail with the taskId', async (status) => {
    // The taskId 77 differs from the product's id 1, so the pushed query shows which of the two
    // the card hands on.
    const wrapper = card({ status, taskId: 77 });
    await wrapper.find('.supply-product__state').trigger('click');
    await flush();
    expect(pushes(fake)).toEqual([{ target: '/pxo/supply/detail', query: { id: 77 } }]);
  });
});
