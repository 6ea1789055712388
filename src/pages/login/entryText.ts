/**
 * The entry page's words. index.html draws the same page before the app's code has arrived
 * (src/platform/web/staticEntry.ts) with the same words written out; a test holds the two alike.
 */
export const INTRODUCTION =
  '供应商数据管理软件，为供应商合作伙伴提供客户状态实时跟踪、客户资源管理、数据实时分析、公司政策查看、客户推广分享等生态服务';

/** The button once the page has found no stored session. */
export const SIGN_IN_TEXT = '立即登录';

/** The button while the page is still looking for a stored session. */
export const CHECKING_TEXT = '验证登录中...';
