/**
 * The route register: every page of the app with the title of its standard navigation bar,
 * whether pull-down refresh is on, whether the page draws its own bar, its orientation and,
 * for the four tab pages, its index in the tab bar. A route joins the app when its page file
 * (src/pages/<route>.vue) exists; until then opening it says "功能暂未开放".
 */
import type { RouteMeta } from './types';
import { ENTRY_ROUTE } from './routeNames';

type Row = [path: string, title: string | null, pullDown: boolean, ownBar: boolean];

const rows: Row[] = [
  ['/pages/index', null, true, false],
  ['/pages/workSiteIndex', '工作台', true, true],
  ['/pages/statisticIndex', '数据台', true, true],
  ['/pages/myIndex', '我的', false, true],
  ['/pages/index/index', '输送人员情况', true, false],
  ['/pages/agentCenter', '代理中心', true, true],
  ['/pages/privacyAgreement/index', '隐私政策', false, false],
  ['/pages/userAgreement/index', '服务条款', false, false],
  ['/pages/webView', null, false, false],
  ['/pages/login/index', null, false, true],
  ['/pages/login/loginByPhone', null, false, false],
  ['/pages/login/loginGetPhoneCode', null, false, true],
  ['/pages/workSite/companyList/index', '招工企业', true, false],
  ['/pages/workSite/companyDetail/index', '企业详情', true, true],
  ['/pages/workSite/staffBlackList/index', '小黑屋', false, false],
  ['/pages/workSite/manualEntry/index', '报备', false, false],
  ['/pages/workSite/allDayList/index', '满天员工', false, false],
  ['/pages/workSite/dataStatistics/index', '数据统计', false, false],
  ['/pages/workSite/dataStatisticsList/index', '数据统计人员', false, false],
  ['/pages/workSite/attendanceList/index', '日结考勤', false, false],
  ['/pages/workSite/staffInfoDetail/index', null, false, true],
  ['/pages/workSite/staffJobDetail/index', null, false, true],
  ['/pages/workSite/remarks/index', null, false, true],
  ['/pages/workSite/todoList/index', '通知推送', false, false],
  ['/pages/workSite/employeeList/index', '在职员工列表', false, false],
  ['/pages/workSite/dayNotice/index', null, true, true],
  ['/pages/workSite/dayNotice/detail', null, true, true],
  ['/pages/workSite/messageCenter/index', null, true, true],
  ['/pages/workSite/messageList/index', null, true, true],
  ['/pages/workSite/contractManagement/index', '合同管理', false, false],
  ['/pages/workSite/employeeContract/index', '员工合同', false, false],
  ['/pages/workSite/contractBrowsing/index', '合同浏览', false, false],
  ['/pages/workSite/contractSettings/index', '合同设置', false, false],
  ['/pages/workSite/fillIInTheContract/index', '合同设置费用', false, false],
  ['/pages/workSite/contractSelect/index', '选择签署合约', false, false],
  ['/pages/workSite/contractSign/index', null, false, true],
  ['/pages/workSite/channelPolicyDetailList/channelPolicyDetailList', '在职服务', false, false],
  ['/pages/workSite/companyShareLogList/companyShareLogList', '企业分享点击记录', false, false],
  ['/pages/workSite/channelPolicyForm/channelPolicyForm', null, false, true],
  ['/pages/my/set/index', '设置', false, false],
  ['/pages/my/messageSetting/index', '消息通知设置', false, false],
  ['/pages/my/helpCenter/index', '帮助中心', false, false],
  ['/pages/my/feedBack/index', '意见反馈', false, false],
  ['/pages/my/ImportFile/index', '导入文件', false, false],
  ['/pages/my/channelFee/index', '费用标准', false, false],
  ['/pages/my/privacyPolicy/privacyPolicy', '隐私政策', false, false],
  ['/pages/my/about/about', '关于我们', false, false],
  ['/pages/my/account/account', '账户中心', false, true],
  ['/pages/my/settleRecord/settleRecord', '账单', false, false],
  ['/pages/agentCenter/companyDetail/index', '企业详情', false, false],
  ['/pages/agentCenter/companyDetail/companyForm', null, false, true],
  ['/pages/agentCenter/approval/index', '代理审核', false, false],
  ['/pages/agentCenter/staffResumeDetail/staffResumeDetail', '简历详情', false, false],
  ['/pages/agentCenter/staffResumeList/staffResumeList', '收到的简历', true, false],
  ['/pages/statistic/changeDept/index', '切换部门', false, true],
  ['/pages/statistic/channelStaffDetail/index', '供应商数据明细', false, false],
  ['/pages/statistic/companyStaffDetail/index', '企业数据明细', false, false],
  ['/pages/statistic/channelAssetDetail/index', '供应商资产明细', false, false],
  ['/pages/statistic/companyAssetDetail/index', '企业资产明细', false, false],
  ['/pages/statistic/staffList/index', '员工详情', false, false],
];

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

export const ROUTES: readonly RouteMeta[] = rows.map(([path, title, pullDown, ownBar]) => {
  const meta: RouteMeta = { path, pullDown, ownBar };
  if (title !== null) meta.title = title;
  if (LANDSCAPE.has(path)) meta.landscape = true;
  const tab = TABS.find((t) => t.route === path);
  if (tab) meta.tab = tab.index;
  return meta;
});

const byPath = new Map(ROUTES.map((r) => [r.path, r]));

/** The register row of a route ("/pages/..." without query), or undefined for an unknown route. */
export function findRoute(path: string): RouteMeta | undefined {
  return byPath.get(path);
}

export { ENTRY_ROUTE };
/** The root pages: the back key on them leaves the app. */
export function isRootRoute(path: string): boolean {
  return path === ENTRY_ROUTE || TABS.some((t) => t.route === path);
}
