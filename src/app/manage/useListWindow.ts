// Which rows of a long list of equal-height rows are in view: only those (and a few around them)
// are drawn, so tens of thousands of points cost no more than a screenful.
import { type RefObject, useCallback, useEffect, useState } from 'react';

/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
export const OVERSCAN_ROWS = 8;

export interface ListWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
  onScroll(): void;
}

/**
 * The rows `[first, end)` to draw in a scrolling element whose rows stand `headerPx` below its
 * top, each `rowPx` high.
 *
 * @example
 * visibleRows(0, 400, 1000, 40, 32); // { first: 0, end: 18 }
 */
export function visibleRows(
  scrollTop: number,
  viewPx: number,
  count: number,
  rowPx: number,
  headerPx: number,
): { first: number; end: number } {
  const top = Math.max(0, scrollTop - headerPx);
  const first = Math.max(0, Math.floor(top / rowPx) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((top + viewPx) / rowPx) + OVERSCAN_ROWS);
  return { first, end: Math.max(first, end) };
}

export function useListWindow(
  ref: RefObject<HTMLElement | null>,
  count: number,
  rowPx: number,
  headerPx: number,
): ListWindow {
  // Before the first measurement a screenful of a tall window is assumed.
  const [view, setView] = useState({ scrollTop: 0, height: 900 });
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    setView((old) =>
      old.scrollTop === el.scrollTop && old.height === el.clientHeight
        ? old
        : { scrollTop: el.scrollTop, height: el.clientHeight },
    );
  }, [ref]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, measure]);

  const { first, end } = visibleRows(view.scrollTop, view.height, count, rowPx, headerPx);
  return { first, end, onScroll: measure };
}
