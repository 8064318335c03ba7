// The page registry: every route with its title, title-bar button and tab flags,
// and its screen's loader. main.ts hands it to the navigator; the platform never
// imports it.
import type { Component } from 'vue';
import type { PageEntry } from './platform/page';
import { UPDATE_PROMPT_ROUTE } from './routes';
import { BRAND_BLUE } from './theme';

export type { PageEntry };

type Loader = NonNullable<PageEntry['load']>;
type TabSpec = NonNullable<PageEntry['tab']>;

// Every screen file is `pages/<group>/<screen>.vue`, named as its route. The screens
// that open first (sign-in, home) are part of the entry: on a slow line every further
// file of theirs waited its turn for one of the browser's connections.
const opening = import.meta.glob<{ default: Component }>(['./pages/Login/Login.vue', './pages/index/index.vue'], {
  eager: true,
});
const screens = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/Login/Login.vue',
  '!./pages/index/index.vue',
]);
const screen = (route: string): Loader | undefined => {
  const loaded = opening[`./${route}.vue`];
  return loaded ? () => Promise.resolve(loaded) : screens[`./${route}.vue`];
};

const tab = (name: string, text: string): TabSpec => ({
  text,
  icon: `static/index/${name}.png`,
  selectedIcon: `static/index/${name}_current.png`,
});

export const TAB_COLORS = { color: '#6b7280', selectedColor: BRAND_BLUE, backgroundColor: '#ffffff' };

const registry = [
  {
    route: 'pages/index/index',
    title: '首页',
    tab: tab('index', '首页'),
  },
  { route: 'pages/Login/Login', title: '登录' },
  {
    route: 'pages/cheliang/cheliang',
    title: '车辆管理',
    tab: tab('cheliang', '车辆'),
  },
  {
    route: 'pages/user/user',
    title: '我的',
    tab: tab('me', '我的'),
  },
  { route: 'pages/ruku/ruku', title: '入库报备' },
  { route: 'pages/result/result', title: '' },
  { route: 'pages/chuku/chuku', title: '出库报备' },
  {
    route: 'pages/withKey/withKey',
    title: '配钥匙',
    titleButton: { text: '配钥匙记录' },
  },
  {
    route: 'pages/fuwuTips/fuwuTips',
    title: '',
  },
  {
    route: 'pages/postKey/postKey',
    title: '寄钥匙',
    titleButton: { text: '寄钥匙记录' },
  },
  {
    route: 'pages/huiji/huiji',
    title: '物品回寄',
    titleButton: { text: '回寄记录' },
  },
  {
    route: 'pages/weixiu/weixiu',
    title: '车辆维修',
    titleButton: { text: '维修记录' },
  },
  { route: 'pages/kufang/kufang', title: '库房位置' },
  { route: 'pages/kufang/detail', title: '库房详情' },
  {
    route: 'pages/serviceRecords/serviceRecords',
    title: '',
  },
  {
    route: 'pages/cheliang/rukuDetail',
    title: '车辆入库详情',
  },
  {
    route: 'pages/cheliang/carDetail',
    title: '车辆详情',
  },
  {
    route: 'pages/cheliang/carImage',
    title: null,
    lightStatusBar: true,
  },
  {
    route: 'pages/cheliang/fuwu/list',
    title: '',
  },
  {
    route: 'pages/cheliang/fuwu/postkeyDetail',
    title: '寄钥匙详情',
  },
  {
    route: 'pages/cheliang/fuwu/withKeyDetail',
    title: '配钥匙详情',
  },
  {
    route: 'pages/cheliang/fuwu/weixiuDetail',
    title: '维修详情',
  },
  {
    route: 'pages/cheliang/fuwu/huijiDetail',
    title: '回寄详情',
  },
  {
    route: 'pages/cheliang/chuKuDetail',
    title: '出库车辆详情',
  },
  { route: 'pages/user/abnormalLog', title: '异常记录' },
  { route: 'pages/user/openApi/openApi', title: '开放接口' },
  { route: 'pages/user/openApi/deliveries', title: '投递记录' },
  {
    route: 'pages/user/accountManagement/accountManagement',
    title: '子账号管理',
  },
  {
    route: 'pages/user/accountManagement/edit',
    title: '',
  },
  { route: 'pages/user/about', title: '关于我们' },
  { route: 'pages/user/set', title: '设置' },
  { route: 'pages/user/resetPwd', title: '修改密码' },
  { route: 'pages/user/jianyi', title: '建议反馈' },
  { route: 'pages/xieyi/xieyi', title: '' },
  {
    route: UPDATE_PROMPT_ROUTE,
    title: null,
    platform: true,
    load: () => import('./platform/update-prompt'),
  },
  {
    route: 'pages/wuliu/wuliu',
    title: '物流运输',
    titleButton: { text: '物流记录' },
  },
  { route: 'pages/wuliu/result', title: '物流询价' },
  { route: 'pages/wuliu/wuliuDetail', title: '物流详情' },
  { route: 'pages/wuliu/serviceQuery', title: '物流记录' },
  { route: 'pages/wuliu/postwuliuDetail', title: '物流详情' },
  { route: 'pages/result/errors', title: '出库报备' },
  { route: 'pages/user/qiehuan', title: '切换身份' },
  { route: 'pages/webview/webview', title: '' },
  { route: 'pages/chart/chart', title: '' },
  { route: 'pages/ruku/kufang', title: '' },
  {
    route: 'pages/cheliang/carImage2',
    title: null,
    lightStatusBar: true,
  },
  { route: 'pages/chuku/text', title: '' },
  { route: 'pages/user/deleteAccount', title: '注销帐号' },
] as const satisfies readonly PageEntry[];

/** A route of the registry. */
export type Route = (typeof registry)[number]['route'];
/** A route with its query, as the navigator takes it. */
export type RouteUrl = Route | `${Route}?${string}`;

/** Every screen of the application, in registry order. A route not here cannot be opened. */
export const pages: PageEntry[] = registry.map((entry: PageEntry) => ({
  ...entry,
  load: entry.load ?? screen(entry.route),
}));

export function findPage(route: string): PageEntry | undefined {
  return pages.find((p) => p.route === route);
}

export const tabPages = pages.filter((p) => p.tab);
