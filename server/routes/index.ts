/**
 * The register of route modules. Each module adds its own full paths; add one import and one
 * call per module (order does not matter, paths do not overlap).
 */
import type { Hono } from 'hono';

import type { AppEnv } from '../kit.js';
import adminCompany from './admin/company.js';
import adminDept from './admin/dept.js';
import adminDict from './admin/dict.js';
import adminFeedback from './admin/feedback.js';
import adminRole from './admin/role.js';
import adminSysFile from './admin/sysfile.js';
import adminUser from './admin/user.js';
import auth from './auth/index.js';
import channelInfo from './channel/channelinfo.js';
import channelFinanceInsurancePolicy from './channel/financeinsurancepolicy.js';
import staffLookups from './staff/lookups.js';
import attendanceClock from './attendance/clock.js';
import staffBlacklist from './staff/blacklist.js';
import staffJobDays from './staff/jobdays.js';
import staffMyTodo from './staff/mytodo.js';
import staffRecordLists from './staff/cstafftaskdetail-lists.js';
import adminMessageReceive from './admin/messagereceive.js';
import staffDayNoticeReceiving from './staff/daynoticereceiving.js';
import staffRecord from './staff/cstafftaskdetail-record.js';
import staffTaskDetail from './staff/stafftaskdetail.js';
import adminChannelStaffRemarks from './admin/channelstaffremarks.js';
import adminResidentCompany from './admin/cresidentcompany.js';
import staffDelivery from './staff/delivery.js';
import staffContractTemplate from './staff/staffcontracttemplate.js';
import staffContract from './staff/staffcontract.js';
import adminCompanyShareLog from './admin/companysharelog.js';
import channelAgentCompany from './channel/agentcompany.js';
import shareCompanyPage from './share/companypage.js';
import staffResume from './staff/staffresume.js';
import channelFinance from './channel/finance.js';
import payWxPay from './pay/wxpay.js';
import staffStatistics from './staff/cstafftaskdetail-stats.js';
import adminMessageStream from './admin/messagestream.js';
import channelAgentUserApply from './channel/agentuserapply.js';

export function registerAll(app: Hono<AppEnv>): void {
  auth(app);
  adminRole(app);
  adminUser(app);
  adminDept(app);
  adminDict(app);
  adminCompany(app);
  adminSysFile(app);
  staffLookups(app);
  channelInfo(app);
  staffMyTodo(app);
  attendanceClock(app);
  staffJobDays(app);
  staffBlacklist(app);
  staffRecordLists(app);
  adminMessageReceive(app);
  staffDayNoticeReceiving(app);
  adminFeedback(app);
  channelFinanceInsurancePolicy(app);
  staffRecord(app);
  staffTaskDetail(app);
  adminChannelStaffRemarks(app);
  adminResidentCompany(app);
  staffDelivery(app);
  staffContractTemplate(app);
  staffContract(app);
  adminCompanyShareLog(app);
  channelAgentCompany(app);
  shareCompanyPage(app);
  staffResume(app);
  channelFinance(app);
  payWxPay(app);
  staffStatistics(app);
  adminMessageStream(app);
  channelAgentUserApply(app);
}
