// Testing
import { describe, expect, it } from 'vitest';

// Local
import { changedFields } from '../audit-names.js';

// Words are picked by the field's key, not by the value alone, and the expected rows follow the
// order of the fields in the objects passed in.
describe('the audit log in words', () => {
  // An empty string reads as "—", the same as a field with no earlier value, while free text such
  // as the reason passes through unchanged.
  it('lists only the fields a change touched, each value in words where its field has them', () => {
    expect(changedFields({ status: 'waiting', reason: '' }, { status: 'rejected', reason: '照片模糊' })).toEqual([
      { key: 'status', label: '状态', from: '待审核', to: '已驳回' },
      { key: 'reason', label: '原因', from: '—', to: '照片模糊' },
    ]);
  });

  // With null as the before state every field counts as changed. The same "admin" stays as typed
  // under username but becomes "管理员" under role, and false reads "否" rather than "—".
  it('leaves a name that happens to match a word as it is', () => {
    const created = changedFields(null, { username: 'admin', role: 'admin', disabled: false });
    expect(created).toEqual([
      { key: 'username', label: '登录名', from: '—', to: 'admin' },
      { key: 'role', label: '角色', from: '—', to: '管理员' },
      { key: 'disabled', label: '停用', from: '—', to: '否' },
    ]);
  });

  it('names a delivered order done, since what was delivered may be a parcel, a top-up or a card', () => {
    expect(changedFields({ orderStatus: 2, cardIssued: false }, { orderStatus: 4, cardIssued: true })).toEqual([
      { key: 'orderStatus', label: '订单状态', from: '处理中', to: '已完成' },
      { key: 'cardIssued', label: '卡券已发放', from: '否', to: '是' },
    ]);
  });

  // Companies are empty on both sides, in two separate arrays, and must give no row, so lists have
  // to be compared by content.
  it("names a reviewer's scope by its places, an empty one as no limit, and an account's state in words", () => {
    expect(changedFields({ regions: [], companies: [], account: 'active' }, { regions: ['江苏省', '上海市'], companies: [], account: 'disabled' })).toEqual([
      { key: 'regions', label: '审核地区', from: '不限', to: '江苏省、上海市' },
      { key: 'account', label: '账号状态', from: '正常', to: '已停用' },
    ]);
  });
});
