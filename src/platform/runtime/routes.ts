/**
 * The route register: every page of the app with the title of its standard navigation bar (the
 * first screens' here, the others' from routeTitles.ts with the page table), whether pull-down
 * refresh is on, whether the page draws its own bar, its orientation and,
 * for the four tab pages, its index in the tab bar. A route joins the app when its page file
 * (src/pages/<route>.vue) exists; until then opening it says "功能暂未开放".
 */
import type { RouteMeta } from './types';
import { ENTRY_ROUTE } from './routeNames';

type Row = [path: string, pullDown: boolean, ownBar: boolean];

const rows: Row[] = [
  ['/pages/index', true, false],
  ['/pages/workSiteIndex', true, true],
  ['/pages/statisticIndex', true, true],
  ['/pages/myIndex', false, true],
  ['/pages/index/index', true, false],
  ['/pages/agentCenter', true, true],
  ['/pages/privacyAgreement/index', false, false],
  ['/pages/userAgreement/index', false, false],
  ['/pages/webView', false, false],
  ['/pages/login/index', false, true],
  ['/pages/login/loginByPhone', false, false],
  ['/pages/login/loginGetPhoneCode', false, true],
  ['/pages/workSite/companyList/index', true, false],
  ['/pages/workSite/companyDetail/index', true, true],
  ['/pages/workSite/staffBlackList/index', false, false],
  ['/pages/workSite/manualEntry/index', false, false],
  ['/pages/workSite/allDayList/index', false, false],
  ['/pages/workSite/dataStatistics/index', false, false],
  ['/pages/workSite/dataStatisticsList/index', false, false],
  ['/pages/workSite/attendanceList/index', false, false],
  ['/pages/workSite/staffInfoDetail/index', false, true],
  ['/pages/workSite/staffJobDetail/index', false, true],
  ['/pages/workSite/remarks/index', false, true],
  ['/pages/workSite/todoList/index', false, false],
  ['/pages/workSite/employeeList/index', false, false],
  ['/pages/workSite/dayNotice/index', true, true],
  ['/pages/workSite/dayNotice/detail', true, true],
  ['/pages/workSite/messageCenter/index', true, true],
  ['/pages/workSite/messageList/index', true, true],
  ['/pages/workSite/contractManagement/index', false, false],
  ['/pages/workSite/employeeContract/index', false, false],
  ['/pages/workSite/contractBrowsing/index', false, false],
  ['/pages/workSite/contractSettings/index', false, false],
  ['/pages/workSite/fillIInTheContract/index', false, false],
  ['/pages/workSite/contractSelect/index', false, false],
  ['/pages/workSite/contractSign/index', false, true],
  ['/pages/workSite/channelPolicyDetailList/channelPolicyDetailList', false, false],
  ['/pages/workSite/companyShareLogList/companyShareLogList', false, false],
  ['/pages/workSite/channelPolicyForm/channelPolicyForm', false, true],
  ['/pages/my/set/index', false, false],
  ['/pages/my/messageSetting/index', false, false],
  ['/pages/my/helpCenter/index', false, false],
  ['/pages/my/feedBack/index', false, false],
  ['/pages/my/ImportFile/index', false, false],
  ['/pages/my/channelFee/index', false, false],
  ['/pages/my/privacyPolicy/privacyPolicy', false, false],
  ['/pages/my/about/about', false, false],
  ['/pages/my/account/account', false, true],
  ['/pages/my/settleRecord/settleRecord', false, false],
  ['/pages/agentCenter/companyDetail/index', false, false],
  ['/pages/agentCenter/companyDetail/companyForm', false, true],
  ['/pages/agentCenter/approval/index', false, false],
  ['/pages/agentCenter/staffResumeDetail/staffResumeDetail', false, false],
  ['/pages/agentCenter/staffResumeList/staffResumeList', true, false],
  ['/pages/statistic/changeDept/index', false, true],
  ['/pages/statistic/channelStaffDetail/index', false, false],
  ['/pages/statistic/companyStaffDetail/index', false, false],
  ['/pages/statistic/channelAssetDetail/index', false, false],
  ['/pages/statistic/companyAssetDetail/index', false, false],
  ['/pages/statistic/staffList/index', false, false],
];

/**
 * The bar titles the shell carries: the first screens'. Every other route's title comes with the
 * page table (routeTitles.ts), which loads before any other page opens, so the shell does not grow
 * with the number of pages.
 */
const FIRST_SCREEN_TITLES: Readonly<Record<string, string>> = { '/pages/workSiteIndex': '工作台' };

/** The tab bar, in order; the index is what setTabBarItemVisible takes. */
export interface TabItem {
  index: number;
  text: string;
  route: string;
  /** Whether the item is shown when the app starts. */
  visibleAtStart: boolean;
}

export const TABS: readonly TabItem[] = [
  { index: 0, text: '工作台', route: '/pages/workSiteIndex', visibleAtStart: true },
  { index: 1, text: '数据统计', route: '/pages/statisticIndex', visibleAtStart: false },
  { index: 2, text: '招聘中心', route: '/pages/agentCenter', visibleAtStart: true },
  { index: 3, text: '我的', route: '/pages/myIndex', visibleAtStart: true },
];

/** The signature pad is the one landscape page. */
const LANDSCAPE = new Set(['/pages/workSite/contractSign/index']);

export const ROUTES: readonly RouteMeta[] = rows.map(([path, pullDown, ownBar]) => {
  const meta: RouteMeta = { path, pullDown, ownBar };
  const title = FIRST_SCREEN_TITLES[path];
  if (title !== undefined) meta.title = title;
  if (LANDSCAPE.has(path)) meta.landscape = true;
  const tab = TABS.find((t) => t.route === path);
  if (tab) meta.tab = tab.index;
  return meta;
});

const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/** Gives the register the titles the page table brings (routeTitles.ts). */
export function addRouteTitles(titles: Readonly<Record<string, string>>): void {
  for (const [path, title] of Object.entries(titles)) {
    const meta = byPath.get(path);
    if (meta) meta.title = title;
  }
}

/** The register row of a route ("/pages/..." without query), or undefined for an unknown route. */
export function findRoute(path: string): RouteMeta | undefined {
  return byPath.get(path);
}

export { ENTRY_ROUTE };
/** The root pages: the back key on them leaves the app. */
export function isRootRoute(path: string): boolean {
  return path === ENTRY_ROUTE || TABS.some((t) => t.route === path);
}
