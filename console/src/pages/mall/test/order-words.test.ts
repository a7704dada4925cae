// Testing
import { describe, expect, it } from 'vitest';

// Contract
import { GoodsType, OrderStatus } from '@orvina/contract';

// Local
import { orderGoodsText, orderStatusName, standardBeyondName } from '../order-words.js';

describe('the words of an order', () => {
  // The kind of goods matters only for a delivered order. The unknown kind 9 falls back to the
  // general word for delivered, and the unknown status 9 is shown as its number.
  it.each([
    [GoodsType.posted, OrderStatus.delivered, '已发货'],
    [GoodsType.topUp, OrderStatus.delivered, '已充值'],
    [GoodsType.card, OrderStatus.delivered, '已发放'],
    [9, OrderStatus.delivered, '已完成'],
    [GoodsType.topUp, OrderStatus.paid, '待处理'],
    [GoodsType.topUp, OrderStatus.processing, '处理中'],
    [GoodsType.posted, OrderStatus.returned, '已退货'],
    [GoodsType.card, 9, '9'],
  ])('goods type %i in status %i reads "%s"', (type, status, name) => {
    expect(orderStatusName({ type, status })).toBe(name);
  });

  // Blanks around the standard are trimmed before it is added, and an empty standard leaves no
  // trailing blank after the name.
  it.each([
    ['全国三网话费 10元', '10元', '全国三网话费 10元'],
    ['视频会员月卡', '标准版', '视频会员月卡 标准版'],
    ['三合一编织数据线', ' 活力橙 ', '三合一编织数据线 活力橙'],
    ['保温杯', '', '保温杯'],
  ])('names "%s" of the standard "%s" as "%s"', (goodsName, standardName, text) => {
    expect(orderGoodsText({ goodsName, standardName })).toBe(text);
  });

  it('adds no standard that the name already says', () => {
    expect(standardBeyondName({ goodsName: '全国三网话费 30元', standardName: '30元' })).toBe('');
    expect(standardBeyondName({ goodsName: '全国三网话费 30元', standardName: '50元' })).toBe('50元');
    // a name holding the standard's text inside a longer word does not say it
    expect(standardBeyondName({ goodsName: '全国三网话费 110元', standardName: '10元' })).toBe('10元');
    // Runs of blanks are reduced to one on both sides before comparing, so the double blank in the
    // standard still matches the name.
    expect(standardBeyondName({ goodsName: 'T恤 红色 XL', standardName: '红色  XL' })).toBe('');
  });
});
