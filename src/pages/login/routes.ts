/** Routes of the sign-in screens. */
export const PHONE_SCREEN_ROUTE = '/pages/login/loginByPhone';
export const CODE_SCREEN_ROUTE = '/pages/login/loginGetPhoneCode';
export const WEB_VIEW_ROUTE = '/pages/webView';
