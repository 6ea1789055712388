/**
 * A poster of a day notice, 1080 × 1920 like the company posters: a brand-coloured head with the
 * app's name, the notice's title, issuer and time, its text (the rich text reduced to paragraphs)
 * on a white card, and a footer. Drawn on a canvas that the caller exports through the platform.
 * Loaded only when a poster is asked for.
 */
import type { DayNotice } from '@/domain/message';

export const POSTER_WIDTH = 1080;
export const POSTER_HEIGHT = 1920;
const BRAND = '#1867d0';
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

/** An ordered list's item keeps its number ("2. "), any other a bullet (an editor's bullets may sit in an <ol> marked data-list="bullet"). */
function listMark(li: Element): string {
  const ordered = (el: Element) => el.parentElement?.tagName === 'OL' && (el.getAttribute('data-list') ?? 'ordered') === 'ordered';
  if (!ordered(li)) return '· ';
  let n = 1;
  for (let prev = li.previousElementSibling; prev; prev = prev.previousElementSibling) if (prev.tagName === 'LI' && ordered(prev)) n++;
  return n + '. ';
}

/** The paragraphs of a notice's HTML, as plain text (nothing of it runs or loads). */
export function noticeParagraphs(html: string | null | undefined): string[] {
  if (!html) return [];
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const out: string[] = [];
  doc.body.querySelectorAll('p, li, h1, h2, h3, h4').forEach((el) => {
    const t = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (t) out.push(el.tagName === 'LI' ? listMark(el) + t : t);
  });
  if (out.length) return out;
  const all = (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
  return all ? [all] : [];
}

/** Punctuation that never starts a line: it stays at the end of the line before. */
const NO_LINE_START = new Set([...'，。、；：！？）」』》〉】,.;:!?)]']);

/** Breaks a text into lines no wider than `width` (character by character: Chinese has no spaces). */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const ch of text) {
    if (ctx.measureText(line + ch).width > width && line && !NO_LINE_START.has(ch)) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  if (line) lines.push(line);
  return lines;
}

/** Loads a picture for drawing; null when it cannot be had (offline, or another origin that refuses). */
export function loadPicture(url: string): Promise<HTMLImageElement | null> {
  if (!url) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

export interface PosterExtras {
  /** The worker mini-program's code, drawn at the foot of the card when given. */
  code?: HTMLImageElement | null;
}

export function drawNoticePoster(notice: DayNotice, appName: string, extras: PosterExtras = {}): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas 2d is not available');

  // head
  const grad = ctx.createLinearGradient(0, 0, 0, 560);
  grad.addColorStop(0, BRAND);
  grad.addColorStop(1, '#4f8ff0');
  ctx.fillStyle = grad;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  ctx.fillStyle = '#ffffff';
  ctx.font = `600 44px ${FONT}`;
  ctx.textBaseline = 'top';
  ctx.fillText(appName, 80, 90);
  ctx.font = `700 88px ${FONT}`;
  ctx.fillText('每日公告', 80, 170);

  // card
  const cardX = 60;
  const cardY = 340;
  const cardW = POSTER_WIDTH - 120;
  const cardH = POSTER_HEIGHT - cardY - 200;
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.roundRect(cardX, cardY, cardW, cardH, 36);
  ctx.fill();

  const inner = cardW - 120;
  let y = cardY + 70;
  ctx.fillStyle = '#1f2329';
  ctx.font = `700 60px ${FONT}`;
  for (const line of wrap(ctx, String(notice.noticeTitle ?? ''), inner).slice(0, 3)) {
    ctx.fillText(line, cardX + 60, y);
    y += 80;
  }
  y += 10;
  ctx.fillStyle = '#646a73';
  ctx.font = `36px ${FONT}`;
  ctx.fillText([notice.issueByName, notice.issueTime].filter(Boolean).join('  '), cardX + 60, y);
  y += 70;
  ctx.fillStyle = '#e5e6eb';
  ctx.fillRect(cardX + 60, y, inner, 2);
  y += 50;

  const CODE = 220;
  const code = extras.code ?? null;
  ctx.fillStyle = '#1f2329';
  ctx.font = `42px ${FONT}`;
  const bottom = cardY + cardH - (code ? CODE + 120 : 80);
  outer: for (const para of noticeParagraphs(notice.noticeContent)) {
    for (const line of wrap(ctx, para, inner)) {
      if (y + 60 > bottom) {
        ctx.fillText('……', cardX + 60, y);
        break outer;
      }
      ctx.fillText(line, cardX + 60, y);
      y += 64;
    }
    y += 20;
  }

  if (code) {
    const codeX = cardX + cardW - 60 - CODE;
    const codeY = cardY + cardH - 60 - CODE;
    ctx.drawImage(code, codeX, codeY, CODE, CODE);
    ctx.fillStyle = '#646a73';
    ctx.font = `34px ${FONT}`;
    ctx.fillText('长按识别小程序码', cardX + 60, codeY + CODE / 2 - 40);
    ctx.fillText('查看更多招聘信息', cardX + 60, codeY + CODE / 2 + 10);
  }

  // footer
  ctx.fillStyle = '#ffffff';
  ctx.font = `36px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.fillText(`打开「${appName}」查看完整公告`, POSTER_WIDTH / 2, POSTER_HEIGHT - 130);
  return canvas;
}
