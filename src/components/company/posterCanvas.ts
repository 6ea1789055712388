/**
 * Draws the company poster on a canvas and exports it: a white 1080 x 1920 background, then the
 * items of `posterItems` in order. Pictures are loaded first (as anonymous CORS requests, so the
 * canvas stays exportable); a picture that cannot load fails the drawing.
 */
import { POSTER_HEIGHT, POSTER_WIDTH, posterItems, type PosterInput, type PosterItem } from '@/domain/company';
import type { CanvasService, TempFile } from '@/platform/definitions';

export const POSTER_FONT = '"PingFang SC", "Noto Sans SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export interface PosterResult {
  file: TempFile;
  items: PosterItem[];
}

/** What the page hands the drawer: the canvas, the export service and the poster's contents. */
export type PosterDrawer = (canvas: HTMLCanvasElement, canvasService: CanvasService, input: PosterInput, onSize: (size: { width: number; height: number }) => void) => Promise<PosterResult>;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`图片加载失败：${src}`));
    img.src = src;
  });
}

function font(size: number, bold: boolean, weight?: number): string {
  return `${bold ? 'bold' : String(weight ?? 400)} ${size}px ${POSTER_FONT}`;
}

export const drawPoster: PosterDrawer = async (canvas, canvasService, input, onSize) => {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('画布不可用');
  const size = { width: POSTER_WIDTH, height: POSTER_HEIGHT };
  onSize(size);
  canvas.width = size.width;
  canvas.height = size.height;
  const measure = (text: string, px: number, weight: number): number => {
    ctx.font = font(px, false, weight);
    return ctx.measureText(text).width;
  };
  const items = posterItems(input, measure);
  const images = new Map<string, HTMLImageElement>();
  await Promise.all(
    items
      .filter((i): i is Extract<PosterItem, { kind: 'image' }> => i.kind === 'image')
      .map(async (i) => images.set(i.src, await loadImage(i.src))),
  );
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.width, size.height);
  for (const item of items) {
    ctx.save();
    ctx.globalAlpha = item.opacity;
    if (item.kind === 'rect') {
      ctx.fillStyle = item.color;
      ctx.fillRect(item.x, item.y, item.width, item.height);
    } else if (item.kind === 'image') {
      ctx.drawImage(images.get(item.src)!, item.x, item.y, item.width, item.height);
    } else {
      ctx.font = font(item.size, item.bold, item.weight);
      ctx.fillStyle = item.color;
      ctx.textAlign = item.align;
      ctx.textBaseline = item.baseline;
      ctx.fillText(item.text, item.x, item.y);
    }
    ctx.restore();
  }
  const file = await canvasService.toTempFile(canvas, { type: 'image/png' });
  return { file, items };
};
