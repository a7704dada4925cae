export { NavigatorCore, type NavigationKind, type NavigationRecord, type NavigatorCoreOptions } from './core';
export { PageLife, type PageEvent } from './life';
export { PAGE_CONTEXT, onLoad, onShow, onHide, onUnload, onBackPress, onReachBottom, usePage } from './hooks';
export { parseTarget, fullPathOf, mergeQuery, normalisePath } from './target';
export { createWebNavigator, bindHistory } from './web';
export { default as NavigatorView } from './NavigatorView.vue';
export type * from './types';
