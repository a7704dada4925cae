// Vue
import { createRouter, createWebHashHistory } from 'vue-router';

// Local
import { hasRole, session } from '../api/session.js';
import { PAGES } from './routes.js';

export { MENU_GROUPS, PAGES } from './routes.js';
export type { PageEntry, QueueName } from './routes.js';

/** The console's router: the sign-in page, and the layout with every page of the table inside it. */
export function createConsoleRouter() {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/login', component: () => import('../pages/LoginPage.vue'), meta: { open: true, title: '登录' } },
      {
        path: '/',
        component: () => import('../layout/ConsoleLayout.vue'),
        redirect: () => PAGES.find((entry) => hasRole(entry.role))?.path ?? '/login',
        children: PAGES.map((entry) => ({ path: entry.path.slice(1), component: entry.page, meta: { title: entry.title, role: entry.role } })),
      },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  });
  // every page needs a signed-in operator of its role; the sign-in page returns to the page asked for
  router.beforeEach((to) => {
    if (to.meta.open) return true;
    if (!session.current) return { path: '/login', query: { next: to.fullPath } };
    const role = to.meta.role as 'reviewer' | 'admin' | undefined;
    if (role && !hasRole(role)) return '/';
    return true;
  });
  router.afterEach((to) => {
    document.title = `${String(to.meta.title ?? '')} · Orvina 运营后台`;
  });
  return router;
}
