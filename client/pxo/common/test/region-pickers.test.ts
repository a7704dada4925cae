/*
 * Mounts the two region pickers into document.body and checks what they show and emit, using the
 * ids and names of the tree that loadRegionTree yields. Each describe block has its own open,
 * which mounts the component shown, waits for the tree and then for the DOM. Its helpers read the
 * rendered Vant nodes afresh on each call and click them, and the checks rest on those nodes and
 * on the emitted events. The helpers work on one shared wrapper, so a test has to call open before
 * using them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

// Components
import RegionCascader from '../components/RegionCascader.vue';
import RegionPicker from '../components/RegionPicker.vue';

// Utils
import { loadRegionTree } from '../../../kit/region';

let wrapper: VueWrapper | undefined;
// Both opens attach to document.body, so without this unmount the DOM of one test would still be
// there in the next.
afterEach(() => wrapper?.unmount());

/**
 * Lets pending promises finish, then gives Vue two ticks, so that a render which itself triggers a
 * further update is in the DOM before a test reads it.
 */
async function settle() {
  await flushPromises();
  await nextTick();
  await nextTick();
}

describe('three-level picker', () => {
  async function open(props: Record<string, unknown> = {}) {
    wrapper = mount(RegionCascader, { props: { show: true, title: '请选择省市区县', ...props }, attachTo: document.body });
    await loadRegionTree();
    await settle();
    return wrapper;
  }
  /** The options of the tab the picker shows now. */
  const shown = () => {
    const panes = wrapper!.findAll('.van-tab__panel');
    // A pane counts as hidden only by its own inline display of none; should more than one pass
    // the filter, the last one is read.
    const active = panes.filter((p) => (p.element as HTMLElement).style.display !== 'none').at(-1)!;
    return active.findAll('.van-cascader__option');
  };
  async function choose(name: string) {
    const option = shown().find((o) => o.text() === name);
    // The name is passed as the message, so a failed lookup names the missing option.
    expect(option, name).toBeDefined();
    await option!.trigger('click');
    await settle();
  }

  it('offers the provinces, then the single city of 上海市, then its 16 districts', async () => {
    await open();
    expect(shown()).toHaveLength(31);
    expect(shown()[0].text()).toBe('上海市');
    await choose('上海市');
    expect(shown().map((o) => o.text())).toEqual(['上海市']);
    // The same name now picks the city, because choose reads the options anew after the province
    // tap has moved the picker on.
    await choose('上海市');
    expect(shown()).toHaveLength(16);
    await choose('浦东新区');
    expect(wrapper!.emitted('finish')).toEqual([
      [
        [
          { value: 7, text: '上海市' },
          { value: 45, text: '上海市' },
          { value: 978, text: '浦东新区' },
        ],
      ],
    ]);
    expect(wrapper!.emitted('update:show')).toEqual([[false]]);
  });

  it('offers 东莞市 its one district of its own name', async () => {
    await open();
    await choose('广东省');
    await choose('东莞市');
    expect(shown().map((o) => o.text())).toEqual(['东莞市']);
    await choose('东莞市');
    expect(wrapper!.emitted('finish')![0][0]).toEqual([
      { value: 23, text: '广东省' },
      { value: 168, text: '东莞市' },
      { value: 3216, text: '东莞市' },
    ]);
  });

  it('emits nothing before a district is chosen and closes on its close mark', async () => {
    await open();
    await choose('北京市');
    // Province and city share the name, so two taps go two levels deep and leave only the district
    // open.
    await choose('北京市');
    expect(wrapper!.emitted('finish')).toBeUndefined();
    await wrapper!.find('.van-cascader__close-icon').trigger('click');
    expect(wrapper!.emitted('update:show')).toEqual([[false]]);
  });

  it('opens on the path of an initial district', async () => {
    await open({ initialId: 1022 });
    const tabs = wrapper!.findAll('.van-tab').map((t) => t.text());
    expect(tabs).toEqual(['北京市', '北京市', '东城区']);
  });
});

describe('two-column picker', () => {
  async function open(props: Record<string, unknown> = {}) {
    wrapper = mount(RegionPicker, { props: { show: true, ...props }, attachTo: document.body });
    await loadRegionTree();
    await settle();
    return wrapper;
  }
  const column = (i: number) => wrapper!.findAll('.van-picker-column')[i].findAll('.van-picker-column__item');
  const texts = (i: number) => column(i).map((o) => o.text());
  async function turnProvince(name: string) {
    const option = column(0).find((o) => o.text() === name);
    expect(option, name).toBeDefined();
    await option!.trigger('click');
    await settle();
  }
  async function confirm() {
    await wrapper!.find('.van-picker__confirm').trigger('click');
    await settle();
    // The latest emission counts, so a test may confirm more than once; the pair is flattened to
    // four values, such as 7, 上海市, 45, 上海市.
    const [province, city] = wrapper!.emitted<[{ id: number; name: string }, { id: number; name: string }]>('confirm')!.at(-1)!;
    return [province.id, province.name, city.id, city.name];
  }

  it('starts with every province and the cities of 上海市', async () => {
    await open();
    expect(texts(0)).toHaveLength(31);
    expect(texts(0)[0]).toBe('上海市');
    expect(texts(1)).toEqual(['上海市']);
    expect(await confirm()).toEqual([7, '上海市', 45, '上海市']);
    expect(wrapper!.emitted('update:show')).toEqual([[false]]);
  });

  it('refills the city column when the province column turns, and back', async () => {
    await open();
    await turnProvince('重庆市');
    expect(texts(1)).toEqual(['重庆市']);
    expect(await confirm()).toEqual([8, '重庆市', 373, '重庆市']);
    await turnProvince('上海市');
    expect(texts(1)).toEqual(['上海市']);
    expect(await confirm()).toEqual([7, '上海市', 45, '上海市']);
  });

  it('turns to the first city of a province with many, and keeps the city chosen in it', async () => {
    await open();
    await turnProvince('江苏省');
    expect(texts(1)).toHaveLength(13);
    expect(texts(1)[0]).toBe('南京市');
    await column(1).find((o) => o.text() === '苏州市')!.trigger('click');
    await settle();
    expect(texts(1)).toHaveLength(13);
    const [provinceId, , , cityName] = await confirm();
    expect([provinceId, cityName]).toEqual([14, '苏州市']);
  });

  it('opens on the province and city of an initial city', async () => {
    // 168 is the id of a city, 东莞市; the picker has to find its province from it, and 广东省 (23)
    // fills the second column with 21 cities.
    await open({ initialId: 168 });
    expect(texts(1)).toHaveLength(21);
    expect(await confirm()).toEqual([23, '广东省', 168, '东莞市']);
  });

  it('closes on cancel without a choice', async () => {
    await open();
    await wrapper!.find('.van-picker__cancel').trigger('click');
    expect(wrapper!.emitted('update:show')).toEqual([[false]]);
    expect(wrapper!.emitted('confirm')).toBeUndefined();
  });
});
