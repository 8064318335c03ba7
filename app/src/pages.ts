import type { Component } from 'vue';

export interface TabSpec {
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface TitleButtonSpec {
  text: string;
}

export interface PageEntry {
  route: string;
  /** Title-bar text; '' when the screen sets it at run time (or shows none); null: no system title bar. */
  title: string | null;
  titleButton?: TitleButtonSpec;
  tab?: TabSpec;
  /** White status-bar text over a screen that draws its own title bar. */
  lightStatusBar?: boolean;
  /** Belongs to a platform facility rather than to a screen. */
  platform?: boolean;
  /** The screen's component, loaded on first open; absent until the screen is built. */
  load?: () => Promise<{ default: Component }>;
}

const tab = (name: string, text: string): TabSpec => ({
  text,
  icon: `static/index/${name}.png`,
  selectedIcon: `static/index/${name}_current.png`,
});

export const ENTRY_ROUTE = 'pages/index/index';
export const LOGIN_ROUTE = 'pages/Login/Login';
export const UPDATE_PROMPT_ROUTE = 'platform/update/prompt';

export const TAB_COLORS = { color: '#C0C4CC', selectedColor: '#275ad3', backgroundColor: '#ffffff' };

/** Every screen of the application, in registry order. A route not here cannot be opened. */
export const pages: PageEntry[] = [
  {
    route: 'pages/index/index',
    title: '首页',
    tab: tab('index', '首页'),
    load: () => import('./pages/index/index.vue'),
  },
  { route: 'pages/Login/Login', title: '登录', load: () => import('./pages/Login/Login.vue') },
  {
    route: 'pages/cheliang/cheliang',
    title: '车辆管理',
    tab: tab('cheliang', '车辆'),
    load: () => import('./pages/cheliang/cheliang.vue'),
  },
  {
    route: 'pages/user/user',
    title: '我的',
    tab: tab('me', '我的'),
    load: () => import('./pages/user/user.vue'),
  },
  { route: 'pages/ruku/ruku', title: '入库报备', load: () => import('./pages/ruku/ruku.vue') },
  { route: 'pages/result/result', title: '', load: () => import('./pages/result/result.vue') },
  { route: 'pages/chuku/chuku', title: '出库报备' },
  {
    route: 'pages/withKey/withKey',
    title: '配钥匙',
    titleButton: { text: '配钥匙记录' },
    load: () => import('./pages/withKey/withKey.vue'),
  },
  {
    route: 'pages/fuwuTips/fuwuTips',
    title: '',
    load: () => import('./pages/fuwuTips/fuwuTips.vue'),
  },
  {
    route: 'pages/postKey/postKey',
    title: '寄钥匙',
    titleButton: { text: '寄钥匙记录' },
    load: () => import('./pages/postKey/postKey.vue'),
  },
  {
    route: 'pages/huiji/huiji',
    title: '物品回寄',
    titleButton: { text: '回寄记录' },
    load: () => import('./pages/huiji/huiji.vue'),
  },
  {
    route: 'pages/weixiu/weixiu',
    title: '车辆维修',
    titleButton: { text: '维修记录' },
    load: () => import('./pages/weixiu/weixiu.vue'),
  },
  { route: 'pages/kufang/kufang', title: '库房位置', load: () => import('./pages/kufang/kufang.vue') },
  { route: 'pages/kufang/detail', title: '库房详情', load: () => import('./pages/kufang/detail.vue') },
  {
    route: 'pages/serviceRecords/serviceRecords',
    title: '',
    load: () => import('./pages/serviceRecords/serviceRecords.vue'),
  },
  {
    route: 'pages/cheliang/rukuDetail',
    title: '车辆入库详情',
    load: () => import('./pages/cheliang/rukuDetail.vue'),
  },
  {
    route: 'pages/cheliang/carDetail',
    title: '车辆详情',
    load: () => import('./pages/cheliang/carDetail.vue'),
  },
  {
    route: 'pages/cheliang/carImage',
    title: null,
    lightStatusBar: true,
    load: () => import('./pages/cheliang/carImage.vue'),
  },
  {
    route: 'pages/cheliang/fuwu/list',
    title: '',
    load: () => import('./pages/cheliang/fuwu/list.vue'),
  },
  {
    route: 'pages/cheliang/fuwu/postkeyDetail',
    title: '寄钥匙详情',
    load: () => import('./pages/cheliang/fuwu/postkeyDetail.vue'),
  },
  {
    route: 'pages/cheliang/fuwu/withKeyDetail',
    title: '配钥匙详情',
    load: () => import('./pages/cheliang/fuwu/withKeyDetail.vue'),
  },
  {
    route: 'pages/cheliang/fuwu/weixiuDetail',
    title: '维修详情',
    load: () => import('./pages/cheliang/fuwu/weixiuDetail.vue'),
  },
  {
    route: 'pages/cheliang/fuwu/huijiDetail',
    title: '回寄详情',
    load: () => import('./pages/cheliang/fuwu/huijiDetail.vue'),
  },
  {
    route: 'pages/cheliang/chuKuDetail',
    title: '出库车辆详情',
    load: () => import('./pages/cheliang/chuKuDetail.vue'),
  },
  { route: 'pages/user/abnormalLog', title: '异常记录', load: () => import('./pages/user/abnormalLog.vue') },
  {
    route: 'pages/user/accountManagement/accountManagement',
    title: '子账号管理',
    load: () => import('./pages/user/accountManagement/accountManagement.vue'),
  },
  {
    route: 'pages/user/accountManagement/edit',
    title: '',
    load: () => import('./pages/user/accountManagement/edit.vue'),
  },
  { route: 'pages/user/about', title: '关于我们', load: () => import('./pages/user/about.vue') },
  { route: 'pages/user/set', title: '设置', load: () => import('./pages/user/set.vue') },
  { route: 'pages/user/resetPwd', title: '修改密码', load: () => import('./pages/user/resetPwd.vue') },
  { route: 'pages/user/jianyi', title: '建议反馈', load: () => import('./pages/user/jianyi.vue') },
  { route: 'pages/xieyi/xieyi', title: '', load: () => import('./pages/xieyi/xieyi.vue') },
  {
    route: UPDATE_PROMPT_ROUTE,
    title: null,
    platform: true,
    load: () => import('./platform/UpdatePrompt.vue'),
  },
  {
    route: 'pages/wuliu/wuliu',
    title: '物流运输',
    titleButton: { text: '物流记录' },
    load: () => import('./pages/wuliu/wuliu.vue'),
  },
  { route: 'pages/wuliu/result', title: '物流询价', load: () => import('./pages/wuliu/result.vue') },
  { route: 'pages/wuliu/wuliuDetail', title: '物流详情', load: () => import('./pages/wuliu/wuliuDetail.vue') },
  { route: 'pages/wuliu/serviceQuery', title: '物流记录', load: () => import('./pages/wuliu/serviceQuery.vue') },
  { route: 'pages/wuliu/postwuliuDetail', title: '物流详情', load: () => import('./pages/wuliu/postwuliuDetail.vue') },
  { route: 'pages/result/errors', title: '出库报备' },
  { route: 'pages/user/qiehuan', title: '切换身份', load: () => import('./pages/user/qiehuan.vue') },
  { route: 'pages/webview/webview', title: '', load: () => import('./pages/webview/webview.vue') },
  { route: 'pages/chart/chart', title: '', load: () => import('./pages/chart/chart.vue') },
  { route: 'pages/ruku/kufang', title: '', load: () => import('./pages/ruku/kufang.vue') },
  {
    route: 'pages/cheliang/carImage2',
    title: null,
    lightStatusBar: true,
    load: () => import('./pages/cheliang/carImage2.vue'),
  },
  { route: 'pages/chuku/text', title: '' },
  {
    route: 'pages/user/deleteAccount',
    title: '注销帐号',
    load: () => import('./pages/user/deleteAccount.vue'),
  },
];

export function findPage(route: string): PageEntry | undefined {
  return pages.find((p) => p.route === route);
}

export const tabPages = pages.filter((p) => p.tab);
