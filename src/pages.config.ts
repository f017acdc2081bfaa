/**
 * Application configuration: the page list in registered order (entry page first), each page's
 * window options, the window defaults, the tab bar and the network time-outs.
 * A page's path is also its file: `pages/login/login` is `src/pages/login/login.vue`.
 */

export interface TitleButton {
  text: string;
  /** Width in px. */
  width: number;
  /** Font size in px. */
  fontSize: number;
  color: string;
}

export interface WindowOptions {
  title: string;
  titleBarColor: string;
  titleTextColor: 'black' | 'white';
  /** Page background. */
  background: string;
  /** Colour of the thin line under the title bar; none when absent. */
  divider?: string;
  /** False: the page draws its own header and gets no title bar. */
  titleBar: boolean;
  /** False: the page does not bounce when scrolled past its ends. */
  bounce: boolean;
  buttons: TitleButton[];
  /** False: the common style rules are not applied to this page. */
  commonStyle: boolean;
}

export interface PageEntry {
  path: string;
  style: Partial<WindowOptions>;
}

export interface TabEntry {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export const windowDefaults: WindowOptions = {
  title: '打标签',
  titleBarColor: '#FFFFFF',
  titleTextColor: 'black',
  background: '#F7F7F7',
  titleBar: true,
  bounce: true,
  buttons: [],
  commonStyle: true,
};

/** White title bar with black text, white page and a thin divider. */
const whiteBar: Partial<WindowOptions> = {
  titleBarColor: '#ffffff',
  titleTextColor: 'black',
  background: '#ffffff',
  divider: '#f0f0f0',
};

export const saveButton: TitleButton = { text: '保存', width: 45, fontSize: 15, color: '#000' };

/** Every page that exists, in registered order; the entry page first. */
export const pages: PageEntry[] = [
  { path: 'pages/index/index', style: {} },
  { path: 'pages/tabbar/home/home', style: { title: '首页' } },
  { path: 'pages/tabbar/order/order', style: { title: '订单管理', bounce: false } },
  { path: 'pages/tabbar/msg/msg', style: { title: '消息' } },
  { path: 'pages/tabbar/my/my', style: { title: '我的', titleBar: false } },
  { path: 'pages/tabbar/msg/detail/detail', style: { title: '详情', ...whiteBar } },
  { path: 'pages/login/login', style: { title: '登录', titleBar: false } },
  { path: 'pages/login/register', style: { title: '注册' } },
  { path: 'pages/login/bind_user', style: { title: '绑定' } },
  { path: 'pages/login/submit', style: { title: '提交成功' } },
  { path: 'pages/login/forget', style: { title: '忘记密码' } },
  { path: 'pages/login/business', style: { title: '商户认证' } },
  { path: 'pages/select/select', style: { title: '查看网点评价' } },
  { path: 'pages/tabbar/my/money/user-money', style: { title: '账户明细', ...whiteBar } },
  { path: 'pages/tabbar/my/shezhi/user-shezhi', style: { title: '设置', ...whiteBar } },
  { path: 'pages/tabbar/my/shopping/user-shopping', style: { title: '店铺信息', ...whiteBar, buttons: [saveButton] } },
  { path: 'pages/tabbar/my/ticheng/user-ticheng', style: { title: '提成说明', ...whiteBar } },
  { path: 'pages/tabbar/my/people/user-people', style: { title: '个人资料', ...whiteBar, buttons: [saveButton] } },
  { path: 'pages/tabbar/my/me/user-me', style: { title: '关于我们', ...whiteBar } },
  { path: 'pages/tabbar/my/feedback/index', style: { title: '意见反馈', ...whiteBar } },
  { path: 'pages/tabbar/my/tixian/cashOut', style: { title: '提现', ...whiteBar, commonStyle: false } },
  { path: 'pages/select/detail', style: { title: '' } },
  { path: 'pages/select/dingdanzhuangtai', style: { title: '订单状态' } },
  { path: 'pages/login/agreements', style: { title: '用户协议' } },
  { path: 'pages/login/agreementsys', style: { title: '隐私协议' } },
  { path: 'pages/tabbar/msg/xiaoxi', style: { title: '消息详情' } },
];

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#7A7E83',
  backgroundColor: '#ffffff',
  /** A thin black top border at 40 % opacity. */
  borderColor: 'rgba(0, 0, 0, 0.4)',
  /** Height in px. */
  height: 50,
  list: [
    {
      text: '首页',
      pagePath: 'pages/tabbar/home/home',
      iconPath: 'static/tabbar/shouye_hui.png',
      selectedIconPath: 'static/tabbar/shouye_liang.png',
    },
    {
      text: '订单管理',
      pagePath: 'pages/tabbar/order/order',
      iconPath: 'static/tabbar/renwu_hui.png',
      selectedIconPath: 'static/tabbar/renwu_liang.png',
    },
    {
      text: '消息',
      pagePath: 'pages/tabbar/msg/msg',
      iconPath: 'static/tabbar/xiaoxi_hui.png',
      selectedIconPath: 'static/tabbar/xiaoxi_liang.png',
    },
    {
      text: '我的',
      pagePath: 'pages/tabbar/my/my',
      iconPath: 'static/tabbar/geren_hui.png',
      selectedIconPath: 'static/tabbar/geren_liang.png',
    },
  ] satisfies TabEntry[],
};

/** Time-outs in ms; nothing overrides them per call. */
export const networkTimeout = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
};

export const entryPage = pages[0].path;

export function windowOptionsOf(path: string): WindowOptions {
  const entry = pages.find((p) => p.path === path);
  return { ...windowDefaults, ...(entry?.style ?? {}) };
}

/** Tabs whose page exists, in bar order. */
export function activeTabs(): TabEntry[] {
  return tabBar.list.filter((t) => pages.some((p) => p.path === t.pagePath));
}

export function isTabPage(path: string): boolean {
  return tabBar.list.some((t) => t.pagePath === path);
}

export function isRegistered(path: string): boolean {
  return pages.some((p) => p.path === path);
}

