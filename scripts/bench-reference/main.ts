/**
 * The benchmark's reference for the page stack: a plain Vue 3 + Vant 4 + vue-router app with a
 * list and a worker detail over the same data as the app's. The benchmark opens and closes its
 * detail exactly as it does the app's, so the two heap figures of one run can be set side by side.
 */
import 'vant/lib/index.css';

import { createApp, h, KeepAlive } from 'vue';
import { createRouter, createWebHashHistory, RouterView } from 'vue-router';

import DetailPage from './DetailPage.vue';
import ListPage from './ListPage.vue';

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: ListPage },
    { path: '/detail', component: DetailPage },
  ],
});

const App = {
  render: () => h(RouterView, null, { default: ({ Component }: { Component: unknown }) => h(KeepAlive, { include: 'ListPage' }, [Component ? h(Component as never) : null]) }),
};

createApp(App).use(router).mount('#app');
