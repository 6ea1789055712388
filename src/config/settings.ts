/**
 * The app's settings, typed, read once from VITE_* variables at build time.
 * Every default here matches the stand-in back end's defaults, so the two work together out of the box.
 */

export interface Settings {
  /** Root address of the back end; every API path is appended to it unchanged. */
  baseUrl: string;
  /** The app's OAuth client at the back end, sent as Basic credentials while no token is stored. */
  clientId: string;
  clientSecret: string;
  privacyPolicyUrl: string;
  serviceAgreementUrl: string;
  /**
   * Hosts (host or host:port) whose pages the web view may show; by default the hosts of the two
   * agreement pages. Any other address is refused.
   */
  webViewHosts: string[];
  /**
   * The web view frame's sandbox permissions (iframe `sandbox` tokens). The agreement pages are plain
   * text with a stylesheet and need none; a deployment whose pages need scripts names them here.
   */
  webViewSandbox: string;
  supportEmail: string;
  /** Mobile numbers whose SMS code comes from the test endpoint and is shown on screen. */
  testPhone: string[];
  /** The worker mini-program: its id, the fallback web page and the address of its code picture. */
  miniProgramId: string;
  miniProgramFallbackUrl: string;
  miniProgramCodeUrl: string;
  /** Address of the sample contract template document. */
  sampleContractUrl: string;
  /** Operator of the service, named in the agreement texts. */
  operatorName: string;
  /** Legal notice at the foot of the about screen. */
  legalNotice: string;
  appName: string;
  versionName: string;
  versionCode: number;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function list(env: Env, key: string, fallback: string[]): string[] {
  const v = env[key];
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function int(env: Env, key: string, fallback: number): number {
  const v = env[key];
  const n = typeof v === 'string' ? Number.parseInt(v, 10) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/** The origin the app is served from; the stand-in serves the app and the API on one origin. */
function defaultOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8080';
}

/** The host (with port) of an address, lower case; null when it is not an absolute http(s) address. */
export function hostOf(address: string): string | null {
  try {
    const url = new URL(address);
    return /^https?:$/.test(url.protocol) ? url.host.toLowerCase() : null;
  } catch {
    return null;
  }
}

/** Sandbox tokens an iframe knows; anything else in the setting is dropped. */
const SANDBOX_TOKENS = new Set([
  'allow-downloads',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-same-origin',
  'allow-scripts',
]);

/** The back end's root address, without a trailing slash. */
export function baseUrlFrom(env: Env): string {
  return text(env, 'VITE_BASE_URL', defaultOrigin()).replace(/\/+$/, '');
}

/** Builds the settings from an environment (import.meta.env in the app, any object in tests). */
export function readSettings(env: Env): Settings {
  const baseUrl = baseUrlFrom(env);
  const privacyPolicyUrl = text(env, 'VITE_PRIVACY_POLICY_URL', `${baseUrl}/files/legal/privacy.html`);
  const serviceAgreementUrl = text(env, 'VITE_SERVICE_AGREEMENT_URL', `${baseUrl}/files/legal/agreement.html`);
  const agreementHosts = [hostOf(privacyPolicyUrl), hostOf(serviceAgreementUrl)].filter((h): h is string => h !== null);
  return {
    baseUrl,
    clientId: text(env, 'VITE_CLIENT_ID', 'gys'),
    clientSecret: text(env, 'VITE_CLIENT_SECRET', 'gys-demo-secret'),
    privacyPolicyUrl,
    serviceAgreementUrl,
    webViewHosts: [...new Set(list(env, 'VITE_WEB_VIEW_HOSTS', agreementHosts).map((h) => h.toLowerCase()))],
    webViewSandbox: text(env, 'VITE_WEB_VIEW_SANDBOX', '')
      .split(/\s+/)
      .filter((t) => SANDBOX_TOKENS.has(t))
      .join(' '),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@tolvane.example'),
    testPhone: list(env, 'VITE_TEST_PHONE', ['13800000001', '13800000002']),
    miniProgramId: text(env, 'VITE_MINI_PROGRAM_ID', 'gh_tolvane_worker'),
    miniProgramFallbackUrl: text(env, 'VITE_MINI_PROGRAM_FALLBACK_URL', `${baseUrl}/share/company`),
    miniProgramCodeUrl: text(env, 'VITE_MINI_PROGRAM_CODE_URL', `${baseUrl}/files/static/miniprogram-code.png`),
    sampleContractUrl: text(env, 'VITE_SAMPLE_CONTRACT_URL', `${baseUrl}/files/static/sample-contract.docx`),
    operatorName: text(env, 'VITE_OPERATOR_NAME', '托尔万人力资源服务有限公司'),
    legalNotice: text(env, 'VITE_LEGAL_NOTICE', 'Copyright © 2026 托尔万人力资源服务有限公司 版权所有'),
    appName: text(env, 'VITE_APP_NAME', 'Tolvane智慧招工'),
    versionName: text(env, 'VITE_VERSION_NAME', '1.0.0'),
    versionCode: int(env, 'VITE_VERSION_CODE', 100),
  };
}
