// Keeps the edited point's row in view: 50 ms after the mode, the edited point or the filtered
// list changed, the list scrolls the least distance that shows the row, smoothly. A change within
// the 50 ms starts the wait again; a row filtered out is not scrolled to.
import { type RefObject, useEffect } from 'react';
import type { StakePoint } from '../../data';
import type { StakeId, ViewMode } from '../mainScreenStore';

export const SCROLL_TO_EDITED_DELAY_MS = 50;

/**
 * The scroll position that brings row `index` into view with the least movement, or null when it
 * is in view already.
 *
 * @example
 * scrollTopForRow(50, 0, 400, 40, 32); // 1672: the row's bottom at the view's bottom
 */
export function scrollTopForRow(
  index: number,
  scrollTop: number,
  viewPx: number,
  rowPx: number,
  headerPx: number,
): number | null {
  const rowTop = headerPx + index * rowPx;
  const rowBottom = rowTop + rowPx;
  if (rowTop < scrollTop + headerPx) return rowTop - headerPx;
  if (rowBottom > scrollTop + viewPx) return rowBottom - viewPx;
  return null;
}

export function useScrollToEditedRow(
  listRef: RefObject<HTMLElement | null>,
  s: { mode: ViewMode; editingId: StakeId | null; filteredPoints: StakePoint[] },
  rowPx: number,
  headerPx: number,
): void {
  const { mode, editingId, filteredPoints } = s;
  useEffect(() => {
    if (mode !== 'manage' || editingId === null) return undefined;
    const timer = setTimeout(() => {
      const el = listRef.current;
      if (!el) return;
      const index = filteredPoints.findIndex((point) => point.id === editingId);
      if (index < 0) return;
      const top = scrollTopForRow(index, el.scrollTop, el.clientHeight, rowPx, headerPx);
      if (top !== null) el.scrollTo({ top, behavior: 'smooth' });
    }, SCROLL_TO_EDITED_DELAY_MS);
    return () => clearTimeout(timer);
  }, [listRef, mode, editingId, filteredPoints, rowPx, headerPx]);
}
