/**
 * The public page of a shared company: what a job seeker sees when a share card opens in a browser
 * (the card's fallback address). It shows the company's recruitment post (name, pay, address, tags
 * and the recruitment texts as plain text) and nothing of any channel's workers. Each opening with a
 * valid share-log id is recorded for the user who shared the card; a visitor may leave a phone
 * number, which attaches to that opening.
 *
 * No script, no inline style: the page works under a strict Content-Security-Policy and without
 * JavaScript (the phone form is a plain form post).
 */
import { randomBytes } from 'node:crypto';

import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, Hono } from 'hono';

import { dateTimeText, type AppEnv, type Ctx } from '../../kit.js';
import { companyDetail } from '../admin/company.js';

export const PAGE_PATH = '/share/company';
export const PHONE_PATH = '/share/company/phone';
export const CSS_PATH = '/share/company.css';

/** One opening per visitor address and share-log id within this window. */
export const OPEN_WINDOW_MS = 10 * 60 * 1000;
/** At most this many recorded openings per visitor address within the window, over all share logs. */
export const MAX_OPENINGS_PER_ADDRESS = 30;
const MAX_TRACKED = 5000;
const PHONE_RE = /^1[3-9]\d{9}$/;

const CSS = `body{margin:0;background:#f5f6f8;color:#323233;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans SC","Microsoft YaHei",sans-serif}
main{max-width:560px;margin:0 auto;padding:0 0 32px;background:#fff;min-height:100vh}
.banner{display:block;width:100%;aspect-ratio:750/400;object-fit:cover;background:#e8ecf2}
.head{display:flex;gap:12px;align-items:flex-start;padding:14px 16px 4px}
.head h1{flex:1;margin:0;font-size:19px;line-height:1.4}
.icon{width:56px;height:56px;border-radius:8px;object-fit:cover;flex:none}
.state{display:inline-block;margin-left:6px;padding:0 6px;border-radius:4px;font-size:12px;vertical-align:2px}
.state--on{background:#e7f6ee;color:#137a48}.state--off{background:#fff2e5;color:#a65300}
.pay{margin:2px 16px;color:#323233}.pay b{color:#d0312d;font-size:19px}
.tags{display:flex;flex-wrap:wrap;gap:6px;padding:6px 16px}
.tags span{padding:2px 8px;border-radius:4px;background:#f2f3f5;color:#4e5058;font-size:13px}
section{padding:10px 16px;border-top:8px solid #f5f6f8}
section h2{margin:0 0 4px;font-size:16px}
section p{margin:4px 0;white-space:pre-line}
.lead{padding:16px;border-top:8px solid #f5f6f8}
.lead h2{margin:0 0 6px;font-size:16px}
.lead form{display:flex;gap:8px}
.lead input{flex:1;min-width:0;min-height:44px;padding:0 12px;border:1px solid #c8c9cc;border-radius:6px;font-size:16px}
.lead button{min-height:44px;padding:0 18px;border:0;border-radius:6px;background:#1f5fd6;color:#fff;font-size:16px}
.msg{margin:8px 0 0;font-size:14px}.msg--ok{color:#137a48}.msg--err{color:#c4301c}
.none{padding:48px 16px;text-align:center;color:#646566}`;

const esc = (s: unknown): string =>
  String(s ?? '').replace(/[&<>"']/g, (m) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[m]!);

/** A recruitment text of the back end (an HTML fragment) as plain paragraphs: no markup survives. */
export function plainParagraphs(html: unknown): string[] {
  const text = String(html ?? '')
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|li|h[1-6]|tr)\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

const SECTIONS: Array<[string, string]> = [
  ['薪资福利', 'salaryRemarks'],
  ['录用条件', 'conditionRemarks'],
  ['岗位介绍', 'postRemarks'],
  ['补贴政策', 'subsidyPolicy'],
  ['企业简介', 'companyRemarks'],
  ['食堂消费', 'canteenRemarks'],
  ['宿舍环境', 'roomRemarks'],
  ['厂区周边', 'sideRemarks'],
  ['面试准备', 'interviewNeed'],
  ['面试流程', 'interviewFlow'],
];

/** Where a visitor is, as far as the stand-in can tell from the connection. */
export function placeOf(address: string | undefined): string {
  if (!address) return '未知地区';
  const a = address.replace(/^::ffff:/, '');
  if (a === '::1' || a.startsWith('127.')) return '本机访问';
  if (/^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|fe80:|fc|fd)/i.test(a)) return '局域网访问';
  return '未知地区';
}

function remoteAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address;
  } catch {
    return undefined; // no socket (in-process requests)
  }
}

interface Opening {
  token: string;
  at: number;
}

interface PageState {
  companyId: number | null;
  shareLogId: number | null;
  token: string | null;
  message?: { ok: boolean; text: string };
  phone?: string;
}

function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${esc(title)}</title>
<link rel="stylesheet" href="${CSS_PATH}">
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

function renderCompany(c: Ctx, state: PageState): string {
  const co = state.companyId === null ? null : companyDetail(c, state.companyId);
  if (!co) return layout('企业不存在', '<p class="none">该企业信息不存在或已下架</p>');
  const pics = String(co.companyPic ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.startsWith('/'));
  const types = String(co.companyType ?? '').split(',');
  const recruiting = String(co.companyRecruitStates) === '1';
  const parts: string[] = [];
  if (pics[0]) parts.push(`<img class="banner" src="${esc(pics[0])}" alt="${esc(co.companyName)}厂区照片">`);
  const icon = String(co.companyIcon ?? '').startsWith('/') ? `<img class="icon" src="${esc(co.companyIcon)}" alt="">` : '';
  parts.push(
    `<div class="head"><h1>${esc(co.companyName)}<span class="state ${recruiting ? 'state--on">在招' : 'state--off">停招'}</span></h1>${icon}</div>`,
  );
  if (types.includes('1')) parts.push(`<p class="pay">正式工：<b>${esc(co.companyMinSalary)}</b>元/月起</p>`);
  if (types.includes('2')) parts.push(`<p class="pay">小时工：<b>${esc(co.companyHourSalary)}</b>元/小时</p>`);
  const tags = Array.isArray(co.companyTagList) ? (co.companyTagList as unknown[]) : [];
  if (tags.length) parts.push(`<div class="tags">${tags.map((t) => `<span>${esc(t)}</span>`).join('')}</div>`);
  parts.push(`<section><h2>企业地址</h2><p>${esc(co.companyAddress) || '未填写地址'}</p></section>`);
  if (state.shareLogId !== null && state.token !== null) {
    const msg = state.message ? `<p class="msg ${state.message.ok ? 'msg--ok' : 'msg--err'}" role="status">${esc(state.message.text)}</p>` : '';
    parts.push(`<div class="lead"><h2>留下手机号</h2><p>招聘专员会尽快与您联系，为您安排面试。</p>
<form method="post" action="${PHONE_PATH}">
<input type="hidden" name="shareLogId" value="${state.shareLogId}">
<input type="hidden" name="token" value="${esc(state.token)}">
<input type="tel" name="phone" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号" aria-label="手机号" value="${esc(state.phone ?? '')}">
<button type="submit">提交</button>
</form>${msg}</div>`);
  }
  for (const [title, field] of SECTIONS) {
    const lines = plainParagraphs(co[field]);
    if (lines.length) parts.push(`<section><h2>${title}</h2>${lines.map((l) => `<p>${esc(l)}</p>`).join('')}</section>`);
  }
  return layout(String(co.companyName ?? '企业详情'), parts.join('\n'));
}

const positiveInt = (v: unknown): number | null => {
  const s = typeof v === 'string' ? v.trim() : '';
  return /^\d{1,15}$/.test(s) && Number(s) > 0 ? Number(s) : null;
};

/** Every page answers 200 (a refused phone shows its message on the page), an unknown company 404. */
function html(c: Context, body: string, status: 200 | 404 = 200): Response {
  return c.html(body, status, { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' });
}

export default function (app: Hono<AppEnv>): void {
  /** Recent openings by visitor address and share-log id (this app's own, so tests start clean). */
  const recent = new Map<string, Opening>();
  /** Openings recorded per visitor address within the window. */
  const perAddress = new Map<string, number[]>();

  function prune(now: number): void {
    for (const [k, v] of recent) if (now - v.at > OPEN_WINDOW_MS) recent.delete(k);
    for (const [k, times] of perAddress) {
      const kept = times.filter((t) => now - t <= OPEN_WINDOW_MS);
      if (kept.length) perAddress.set(k, kept);
      else perAddress.delete(k);
    }
    // a flood of distinct addresses must not grow the maps without bound
    while (recent.size > MAX_TRACKED) recent.delete(recent.keys().next().value as string);
    while (perAddress.size > MAX_TRACKED) perAddress.delete(perAddress.keys().next().value as string);
  }

  /**
   * Records an opening of a share card, or reuses the visitor's recent one; returns its token, or
   * null when this address has opened too many cards lately (the page then shows without the form).
   */
  function recordOpening(c: Ctx, shareLogId: number): string | null {
    const now = Date.now();
    const address = remoteAddress(c) ?? '-';
    const key = `${address}|${shareLogId}`;
    prune(now);
    const seen = recent.get(key);
    if (seen && now - seen.at <= OPEN_WINDOW_MS) return seen.token;
    const times = perAddress.get(address) ?? [];
    if (times.length >= MAX_OPENINGS_PER_ADDRESS) return null;
    perAddress.set(address, [...times, now]);
    const token = randomBytes(18).toString('base64url');
    c.get('db')
      .prepare('INSERT INTO company_share_open_log (share_log_id, open_time, open_phone, open_address, open_token) VALUES (?, ?, NULL, ?, ?)')
      .run(shareLogId, dateTimeText(new Date()), placeOf(address === '-' ? undefined : address), token);
    recent.set(key, { token, at: now });
    return token;
  }

  function shareLog(c: Ctx, id: number | null): { id: number; companyId: number } | null {
    if (id === null) return null;
    const row = c.get('db').prepare('SELECT id, share_company_id AS companyId FROM company_share_log WHERE id = ?').get(id) as
      | { id: number; companyId: number }
      | undefined;
    return row ?? null;
  }

  app.get(CSS_PATH, (c) => c.body(CSS, 200, { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'public, max-age=3600' }));

  // the card's page: the company of a valid share log (else the company of `id`), and one recorded opening
  app.get(PAGE_PATH, (c) => {
    const log = shareLog(c, positiveInt(c.req.query('shareLogId')));
    if (log) {
      const token = recordOpening(c, log.id);
      return html(c, renderCompany(c, { companyId: log.companyId, shareLogId: log.id, token }));
    }
    const companyId = positiveInt(c.req.query('id'));
    const known = companyId !== null && companyDetail(c, companyId) !== null;
    return html(c, renderCompany(c, { companyId, shareLogId: null, token: null }), known ? 200 : 404);
  });

  // a visitor leaves a phone number on the opening they were given
  app.post(PHONE_PATH, async (c) => {
    let form: Record<string, unknown> = {};
    try {
      form = (await c.req.parseBody()) as Record<string, unknown>;
    } catch {
      form = {};
    }
    const log = shareLog(c, positiveInt(form.shareLogId));
    const token = typeof form.token === 'string' ? form.token.slice(0, 64) : '';
    const phone = typeof form.phone === 'string' ? form.phone.replace(/\s+/g, '').slice(0, 20) : '';
    const db = c.get('db');
    const opening = log && token ? (db.prepare('SELECT id FROM company_share_open_log WHERE share_log_id = ? AND open_token = ?').get(log.id, token) as { id: number } | undefined) : undefined;
    if (!log || !opening) return html(c, layout('页面已失效', '<p class="none">页面已失效，请重新打开分享链接</p>'));
    const state: PageState = { companyId: log.companyId, shareLogId: log.id, token };
    if (!PHONE_RE.test(phone)) {
      return html(c, renderCompany(c, { ...state, phone, message: { ok: false, text: '请输入正确的11位手机号' } }));
    }
    db.prepare('UPDATE company_share_open_log SET open_phone = ? WHERE id = ?').run(phone, opening.id);
    return html(c, renderCompany(c, { ...state, phone, message: { ok: true, text: '提交成功，招聘专员会尽快与您联系' } }));
  });
}
