// The HTML of one stake dot. Point texts come from the server and from import files, so every
// text that enters the markup is escaped.
import { escapeHtml } from '../../map';

export const EDITED_DOT_COLOUR = '#1e5a99';
export const STAKE_DOT_COLOUR = '#f59e0b';
/** Smallest dot a draggable marker gets, so a finger can hold it. */
export const DRAGGABLE_MIN_SIZE_PX = 14;
export const DRAG_HINT_SUFFIX = '（可拖到路上后保存）';

export interface StakeDotLook {
  /** The point's stake text (tooltip). */
  text: string;
  edited: boolean;
  draggable: boolean;
  /** The zoom's dot size; a draggable dot is at least 14 px. */
  dotSizePx: number;
}

/** The dot's final diameter. */
export function stakeDotSizePx(look: Pick<StakeDotLook, 'draggable' | 'dotSizePx'>): number {
  return look.draggable ? Math.max(look.dotSizePx, DRAGGABLE_MIN_SIZE_PX) : look.dotSizePx;
}

/** The dot's tooltip: the point's text, with the drag hint when it can be dragged. */
export function stakeDotTitle(look: Pick<StakeDotLook, 'text' | 'draggable'>): string {
  return look.draggable ? `${look.text}${DRAG_HINT_SUFFIX}` : look.text;
}

/** White border: 2 px from 8 px up, else 1 px. */
export function stakeDotBorderPx(sizePx: number): number {
  return sizePx >= 8 ? 2 : 1;
}

/**
 * The dot: a filled circle, white border (2 px from 8 px up, else 1 px), soft shadow, and a ring
 * set off the circle while it can be dragged.
 *
 * @example
 * stakeDotHtml({ text: '351国道 K555+100', edited: false, draggable: false, dotSizePx: 6 });
 */
export function stakeDotHtml(look: StakeDotLook): string {
  const size = stakeDotSizePx(look);
  const border = stakeDotBorderPx(size);
  const colour = look.edited ? EDITED_DOT_COLOUR : STAKE_DOT_COLOUR;
  const ring = look.draggable ? 'outline:2px solid rgba(30,90,153,.45);outline-offset:2px;' : '';
  const style =
    `width:${size}px;height:${size}px;box-sizing:border-box;border-radius:50%;` +
    `background:${colour};border:${border}px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.35);${ring}`;
  return `<div class="stake-dot" title="${escapeHtml(stakeDotTitle(look))}" style="${style}"></div>`;
}
