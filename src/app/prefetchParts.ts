// Fetches the chunks of the parts a start does not draw once the first screen is idle, so that a
// first tap on 采集 or 整理 does not wait on the network (and the offline copy has them all).

/** What the prefetch needs of a part. */
export interface PrefetchedPart {
  readonly name: string;
  load(): Promise<unknown>;
}

/** The longest wait for an idle moment before the chunks are fetched anyway. */
export const PREFETCH_IDLE_TIMEOUT_MS = 3000;

interface IdleWindow {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
}

/**
 * Fetches the parts one after another from the first idle moment on; returns the cancel, which
 * stops before the next part. A part that fails is only logged: its first use fetches it again.
 * @example useEffect(() => prefetchWhenIdle([collectPart, loginPart]), []);
 */
export function prefetchWhenIdle(parts: readonly PrefetchedPart[], host: IdleWindow = window): () => void {
  let cancelled = false;
  const run = async () => {
    for (const part of parts) {
      if (cancelled) return;
      try {
        await part.load();
      } catch (error) {
        console.info(`[prefetch] ${part.name} not fetched now: ${String(error)}`);
      }
    }
  };
  if (host.requestIdleCallback && host.cancelIdleCallback) {
    const cancelIdle = host.cancelIdleCallback;
    const id = host.requestIdleCallback(() => void run(), { timeout: PREFETCH_IDLE_TIMEOUT_MS });
    return () => {
      cancelled = true;
      cancelIdle(id);
    };
  }
  // Without idle callbacks (older web views) a short delay lets the first screen draw first.
  const timer = setTimeout(() => void run(), 200);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
