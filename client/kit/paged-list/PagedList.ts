// A paged list as every list screen shows it: pull-to-refresh around the rows, load-more under
// them, and in their place, while the list holds none, its failure ("加载失败", "重新加载") or its
// empty state. The screen draws the rows (the default slot); `list` is its `usePagedList` state.

import { defineComponent, h } from 'vue';
import { Empty as VanEmpty, List as VanList, PullRefresh as VanPullRefresh } from 'vant';
import 'vant/es/empty/style';
import 'vant/es/list/style';
import 'vant/es/pull-refresh/style';

// Components
import ListFailure from './ListFailure.vue';

// Types
import type { PropType, VNode } from 'vue';
import type { PagedListState } from './index';

/**
 * `list`: the state of `usePagedList`. The component's own class and attributes go to its outer
 * element: the pull-to-refresh; without it (`pull` false) the `body-class` section, else the list.
 * `body-class` wraps the list and its blank blocks in a section; `list-class` is the class of the
 * list itself (under the pull-to-refresh or the section); `blank-class` is the class of
 * the failure and empty blocks; the end text (`finished-text`, and `error-text` under a failed
 * later page) shows under at least `end-text-rows` rows. The empty block is Vant's Empty with
 * `empty-image`, `empty-image-size` and `empty-text`, or the `empty` slot; `blanks` false shows
 * neither block (a list inside a card of its own). `refresh` runs on a pull (page 1 again by
 * default); "重新加载" asks page 1 again with the rows cleared.
 */
export default defineComponent({
  name: 'PagedList',
  inheritAttrs: false,
  props: {
    list: { type: Object as PropType<PagedListState>, required: true },
    pull: { type: Boolean, default: true },
    refresh: { type: Function as PropType<() => void>, default: undefined },
    bodyClass: { type: String, default: '' },
    listClass: { type: String, default: '' },
    blankClass: { type: String, default: '' },
    finishedText: { type: String, default: '没有更多了' },
    errorText: { type: String, default: '' },
    endTextRows: { type: Number, default: 1 },
    blanks: { type: Boolean, default: true },
    showEmpty: { type: Boolean, default: true },
    emptyImage: { type: String, default: undefined },
    emptyImageSize: { type: [String, Number, Array] as PropType<string | number | [string, string]>, default: undefined },
    emptyText: { type: String, default: '' },
  },
  setup(props, { attrs, slots }) {
    const { rows, loading, finished, failed, refreshing, blank } = props.list;

    function onRefresh() {
      if (props.refresh) props.refresh();
      else props.list.reload();
    }

    function blankBlock(): VNode | null {
      if (!props.blanks) return null;
      const blankClass = props.blankClass || undefined;
      if (blank.value === 'failed') return h(ListFailure, { class: blankClass, onRetry: () => props.list.reload(true) });
      if (blank.value !== 'empty' || !props.showEmpty) return null;
      if (slots.empty) return h('div', { class: blankClass }, slots.empty());
      return h(VanEmpty, { class: blankClass, image: props.emptyImage, imageSize: props.emptyImageSize, description: props.emptyText });
    }

    function listOf(listAttrs: Record<string, unknown>): VNode {
      const ending = rows.value.length >= props.endTextRows;
      return h(
        VanList,
        {
          ...listAttrs,
          loading: loading.value,
          'onUpdate:loading': (value: boolean) => (loading.value = value),
          error: failed.value,
          'onUpdate:error': (value: boolean) => (failed.value = value),
          finished: finished.value,
          finishedText: ending ? props.finishedText : '',
          ...(props.errorText ? { errorText: ending ? props.errorText : '' } : {}),
          immediateCheck: false,
          onLoad: () => props.list.loadPage(),
        },
        { default: () => slots.default?.() },
      );
    }

    function body(outer: Record<string, unknown>): VNode | Array<VNode | null> {
      const own = props.listClass ? { class: props.listClass } : {};
      if (props.bodyClass) return h('section', { ...outer, class: [props.bodyClass, outer.class] }, [listOf(own), blankBlock()]);
      return [listOf({ ...own, ...outer, class: [props.listClass || undefined, outer.class] }), blankBlock()];
    }

    return () => {
      if (!props.pull) return body(attrs);
      return h(
        VanPullRefresh,
        { ...attrs, modelValue: refreshing.value, 'onUpdate:modelValue': (value: boolean) => (refreshing.value = value), onRefresh },
        { default: () => body({}) },
      );
    };
  },
});
