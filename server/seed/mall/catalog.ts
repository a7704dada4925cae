// The demo mall as an operator's mall file: a coin partition with goods of every type, and an
// enterprise partition spent from credit. Pictures are the app's own, drawn by the art script.

const pic = (name: string) => `/static/images/shop/goods/${name}.jpg`;

/** A goods picture's three uses: the grid, the order screens and the carousel. */
const pictures = (name: string, ...more: string[]) => ({ indexImage: pic(name), listImage: pic(name), images: [pic(name), ...more.map(pic)] });

/**
 * Each argument becomes one paragraph element, joined with nothing between them, and no arguments
 * give an empty string. The text goes in unescaped, so a line holding an ampersand or an angle
 * bracket must already be written as HTML. Because the result is a plain string, a goods' content
 * can be put together from several calls with other markup between them, as the thermos does to
 * set its detail picture between two blocks of text.
 */
const paragraphs = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('');

/** The enterprise whose credit the second partition spends. */
export const DEMO_ENTERPRISE = '华东医药股份有限公司';

/**
 * Goods with more than one standard name what the choice is about in standardTypeName; those with
 * a single standard leave it out. Purchase limits are optional too: a field may be missing, or
 * null as in the top-ups. The three top-ups come from one list of face values, which also sets
 * picture, price and virtualGoodsId: 30 gives the picture top-up-30, a price of 300 and
 * TOPUP-CN-30. The daily limit goes by position, not by value: index 2, now the 50 top-up, gets 1
 * and the others null, so reordering or extending the list needs a look at that condition.
 */
const coinPartition = {
  name: 'Kelvar好礼',
  backgroundColor: '#FF7A45',
  groups: [
    {
      name: '居家生活',
      goods: [
        {
          name: '真空保温杯 500ml',
          type: 1,
          ...pictures('thermos-black', 'thermos-white', 'thermos-mint'),
          introduction: '316不锈钢内胆，12小时长效保温，一键弹盖单手开合，通勤出差都合用。',
          content:
            paragraphs('双层真空结构，热饮入杯半日仍温，冰饮6小时不化。', '杯盖含硅胶密封圈，倒置不漏；杯身磨砂处理，手感温润防滑。') +
            `<p><img src="${pic('thermos-detail')}" alt="保温杯卖点"></p>` +
            paragraphs('颜色随机以实物为准，兑换后 3 个工作日内发货。'),
          markPrice: 129,
          maxPurchaseNum: 3,
          dailyLimitNum: 2,
          standardTypeName: '颜色',
          standards: [
            { name: '曜石黑', price: 680, stock: 30, image: pic('thermos-black') },
            { name: '月光白', price: 680, stock: 0, image: pic('thermos-white') },
            { name: '薄荷绿', price: 720, stock: 12, image: pic('thermos-mint') },
          ],
        },
        {
          name: '记忆棉颈椎按摩枕',
          type: 1,
          ...pictures('pillow'),
          introduction: '慢回弹记忆棉贴合颈部曲线，久坐办公、长途出行的放松好物。',
          content: paragraphs('高密度慢回弹记忆棉，承托不塌陷。', '外套可拆洗，亲肤透气。', '尺寸：60cm × 35cm × 11cm。'),
          markPrice: 299,
          maxPurchaseNum: 2,
          standards: [{ name: '标准款', price: 1280, stock: 15 }],
        },
        {
          name: '木纹香薰加湿器',
          type: 1,
          ...pictures('humidifier'),
          introduction: '超声波细腻雾化，七彩夜灯，静音运行不打扰。',
          content: paragraphs('300ml 水箱，连续喷雾 6 小时。', '缺水自动断电，安全省心。'),
          markPrice: 169,
          maxPurchaseNum: 2,
          standards: [{ name: '原木色', price: 860, stock: 20 }],
        },
        {
          name: '便携不锈钢餐具套装',
          type: 1,
          ...pictures('tableware'),
          introduction: '勺、叉、筷三件套，附收纳盒，办公室午餐必备。',
          content: paragraphs('食品级 304 不锈钢，可放入洗碗机清洗。'),
          markPrice: 59,
          maxPurchaseNum: 5,
          standards: [{ name: '三件套', price: 320, stock: 60 }],
        },
      ],
    },
    {
      name: '数码配件',
      goods: [
        {
          name: '真无线蓝牙耳机',
          type: 1,
          ...pictures('earbuds-white', 'earbuds-black'),
          introduction: '蓝牙 5.3 稳定连接，通话降噪，单次续航 6 小时。',
          content: paragraphs('轻至 4.2g，久戴不累。', '充电仓可为耳机额外充电 4 次，总续航 30 小时。'),
          markPrice: 399,
          maxPurchaseNum: 1,
          dailyLimitNum: 1,
          standardTypeName: '颜色',
          standards: [
            { name: '云雾白', price: 1580, stock: 8, image: pic('earbuds-white') },
            { name: '深空黑', price: 1580, stock: 5, image: pic('earbuds-black') },
          ],
        },
        {
          name: '20000mAh 快充充电宝',
          type: 1,
          ...pictures('powerbank'),
          introduction: '22.5W 双向快充，一次充满可为手机充电 4 次以上。',
          content: paragraphs('支持 USB-C 与 USB-A 双口同时输出。', '四格电量指示灯，余量一目了然。'),
          markPrice: 199,
          maxPurchaseNum: 2,
          standards: [{ name: '曜石黑', price: 980, stock: 25 }],
        },
        {
          name: '三合一编织数据线',
          type: 1,
          ...pictures('cable'),
          introduction: '一线三头，苹果、安卓与 Type-C 设备通用，尼龙编织耐弯折。',
          content: paragraphs('线长 1.2 米，支持 3A 快充。'),
          markPrice: 39,
          maxPurchaseNum: 5,
          standards: [{ name: '活力橙', price: 180, stock: -1 }],
        },
      ],
    },
    {
      name: '话费充值',
      goods: [
        ...[10, 30, 50].map((face, i) => ({
          name: `全国三网话费 ${face}元`,
          type: 2,
          ...pictures(`top-up-${face}`),
          introduction: '移动、联通、电信号码均可充值，兑换后 24 小时内到账。',
          content: paragraphs('请确认充值号码无误，充值成功后不支持退换。', '携号转网、虚拟运营商号码暂不支持。'),
          markPrice: face,
          dailyLimitNum: i === 2 ? 1 : null,
          standards: [{ name: `${face}元`, price: face * 10, stock: -1, virtualGoodsId: `TOPUP-CN-${face}` }],
        })),
      ],
    },
    {
      name: '卡券权益',
      goods: [
        {
          name: '视频会员月卡',
          type: 4,
          ...pictures('video-card'),
          introduction: '热门影视、综艺、体育赛事畅看 30 天，兑换后发放卡号与卡密。',
          content: paragraphs('卡密激活有效期 90 天，请在订单详情中查看并尽快使用。'),
          markPrice: 25,
          standards: [{ name: '月卡', price: 450, stock: 50 }],
        },
        {
          name: '咖啡电子兑换券',
          type: 4,
          ...pictures('coffee'),
          introduction: '全国门店通用，任选一杯经典咖啡。',
          content: paragraphs('券码有效期 30 天，节假日通用。'),
          markPrice: 32,
          standardTypeName: '杯型',
          standards: [
            { name: '中杯', price: 280, stock: 100 },
            { name: '大杯', price: 320, stock: 80 },
          ],
        },
        {
          name: '超市购物卡 100元',
          type: 4,
          ...pictures('market-card'),
          introduction: '全国连锁超市通用电子卡，可分次使用。',
          content: paragraphs('电子卡有效期 3 年，不记名、不挂失。'),
          markPrice: 100,
          dailyLimitNum: 1,
          standards: [{ name: '100元', price: 1000, stock: 5 }],
        },
      ],
    },
  ],
};

/**
 * The company name here is the same text that demoIdentity in the seed's index writes as a literal
 * into the demo users' identity records. Changing DEMO_ENTERPRISE alone would leave those users
 * with a different company from the one this partition names, so the two are changed together. The
 * object has no on field of its own, since demoMallFile adds it for each call. Every goods here
 * has one standard and therefore no standardTypeName, and only the notebook sets maxPurchaseNum.
 */
const enterprisePartition = {
  name: '企业专享',
  backgroundColor: '#3D7FE6',
  enterprise: DEMO_ENTERPRISE,
  groups: [
    {
      name: '办公好物',
      goods: [
        {
          name: '商务笔记本礼盒',
          type: 1,
          ...pictures('notebook'),
          introduction: 'A5 硬壳笔记本配金属签字笔，会议记录的体面之选。',
          content: paragraphs('内页 100g 道林纸，不洇墨。'),
          markPrice: 88,
          maxPurchaseNum: 2,
          standards: [{ name: '藏青', price: 260, stock: 40 }],
        },
        {
          name: '人体工学护腰靠垫',
          type: 1,
          ...pictures('cushion'),
          introduction: '贴合腰椎曲线，久坐不累。',
          content: paragraphs('记忆棉内芯，透气网布外套。'),
          markPrice: 159,
          standards: [{ name: '深灰', price: 560, stock: 20 }],
        },
      ],
    },
    {
      name: '节日礼盒',
      goods: [
        {
          name: '每日坚果礼盒',
          type: 1,
          ...pictures('nuts'),
          introduction: '六种坚果果干科学配比，30 日独立小包装。',
          content: paragraphs('净含量 750g（25g × 30 袋）。'),
          markPrice: 139,
          standards: [{ name: '30日装', price: 880, stock: 30 }],
        },
      ],
    },
  ],
};

/** The demo mall file; the enterprise partition is on sale only with two partitions asked for. */
export function demoMallFile(partitions: 1 | 2) {
  // Both partitions are in the file whichever number is asked for: 1 gives the enterprise
  // partition on: false and 2 gives it on: true, while the coin partition carries no such field.
  // The spread makes a new outer object, so the constant never takes on the flag of an earlier
  // call. Groups and goods are not copied, though, and the coin partition is handed out as it is,
  // so a caller that changed them in place would change what later calls return.
  return { partitions: [coinPartition, { ...enterprisePartition, on: partitions === 2 }] };
}
