// The picture of one plain dot, drawn once per look and pixel ratio by the canvas itself, so its
// circle and shadow look as the page draws them; the dot canvas then stamps it at every dot.
import { type DotStamp, dotStampOf } from './dotStamp';
import type { MapDotLook } from './mapAdapter';

// The soft shadow of the element dots: 0 1px 3px, black at 35 %.
const SHADOW = { offsetYPx: 1, blurPx: 3, colour: 'rgba(0,0,0,0.35)' };

/**
 * The dot's stamp in device pixels, from its two pictures drawn on a small canvas: its shadow
 * alone and its body; null where the page cannot draw (no 2D canvas).
 *
 * @example
 * dotStampFor({ sizePx: 6, borderPx: 1, colour: '#f59e0b', className: 'stake-dot', zIndex: 120 }, 2);
 */
export function dotStampFor(look: MapDotLook, pixelRatio: number): DotStamp | null {
  const margin = SHADOW.blurPx * 2 + SHADOW.offsetYPx;
  const halfPx = Math.ceil((look.sizePx / 2 + margin) * pixelRatio);
  const side = halfPx * 2;
  const picture = document.createElement('canvas');
  picture.width = side;
  picture.height = side;
  const ctx = picture.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  const r = (look.sizePx / 2) * pixelRatio;
  const circle = (x: number, radius: number, colour: string) => {
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.arc(x, halfPx, radius, 0, Math.PI * 2);
    ctx.fill();
  };
  // The shadow alone: the circle stands a picture's width to the left, its shadow is cast back.
  ctx.shadowColor = SHADOW.colour;
  ctx.shadowBlur = SHADOW.blurPx * pixelRatio;
  ctx.shadowOffsetX = side;
  ctx.shadowOffsetY = SHADOW.offsetYPx * pixelRatio;
  circle(halfPx - side, r, '#000');
  const shadow = ctx.getImageData(0, 0, side, side);
  ctx.clearRect(0, 0, side, side);
  ctx.shadowColor = 'transparent';
  // The white border sits inside the dot's size, as the element dots' border-box.
  circle(halfPx, r, '#fff');
  circle(halfPx, Math.max(0, r - look.borderPx * pixelRatio), look.colour);
  return dotStampOf(shadow, ctx.getImageData(0, 0, side, side), halfPx);
}
