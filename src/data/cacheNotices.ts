// Troubles of the local points copy that the user must hear of, each told once per page load: the
// copy is written in the background, so its failures have no caller to carry them to the screen.

export type CacheTrouble = 'storage-full' | 'database-failed' | 'road-lines-failed';

/** The short texts the screen shows for each trouble. */
export const CACHE_TROUBLE_TEXTS: Readonly<Record<CacheTrouble, string>> = {
  'storage-full': '本机存储空间不足：点位缓存改存于浏览器数据库',
  'database-failed': '点位缓存写入失败：离线时可能缺少点位',
  'road-lines-failed': '线形缓存写入失败：离线时可能缺少线形',
};

type Listener = (trouble: CacheTrouble, text: string) => void;

const listeners = new Set<Listener>();
const told = new Set<CacheTrouble>();
// A trouble met before the screen listens (start-up) waits for the first listener.
const waiting: CacheTrouble[] = [];

/**
 * Listens to cache troubles; a trouble met before anyone listened is told to the first listener.
 *
 * @example
 * const stop = onCacheTrouble((_kind, text) => showWarning(text));
 */
export function onCacheTrouble(listener: Listener): () => void {
  listeners.add(listener);
  for (const trouble of waiting.splice(0)) listener(trouble, CACHE_TROUBLE_TEXTS[trouble]);
  return () => {
    listeners.delete(listener);
  };
}

/** Reports a trouble; only its first report of the page load reaches the listeners. */
export function reportCacheTrouble(trouble: CacheTrouble): void {
  if (told.has(trouble)) return;
  told.add(trouble);
  if (listeners.size === 0) {
    waiting.push(trouble);
    return;
  }
  for (const listener of [...listeners]) listener(trouble, CACHE_TROUBLE_TEXTS[trouble]);
}

/** Forgets what was told; for tests. */
export function resetCacheTroubles(): void {
  told.clear();
  waiting.length = 0;
}
