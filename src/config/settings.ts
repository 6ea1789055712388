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

/** Builds the settings from an environment (import.meta.env in the app, any object in tests). */
export function readSettings(env: Env): Settings {
  const baseUrl = text(env, 'VITE_BASE_URL', defaultOrigin()).replace(/\/+$/, '');
  return {
    baseUrl,
    clientId: text(env, 'VITE_CLIENT_ID', 'gys'),
    clientSecret: text(env, 'VITE_CLIENT_SECRET', 'gys-demo-secret'),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', `${baseUrl}/files/legal/privacy.html`),
    serviceAgreementUrl: text(env, 'VITE_SERVICE_AGREEMENT_URL', `${baseUrl}/files/legal/agreement.html`),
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
