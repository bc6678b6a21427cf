// Whether the screen is at least 640 px wide: the manage list then shows its coordinate column.
import { useSyncExternalStore } from 'react';

export const WIDE_SCREEN_QUERY = '(min-width: 640px)';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
  const query = window.matchMedia(WIDE_SCREEN_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function isWide(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(WIDE_SCREEN_QUERY).matches;
}

export function useWideScreen(): boolean {
  return useSyncExternalStore(subscribe, isWide, () => true);
}
