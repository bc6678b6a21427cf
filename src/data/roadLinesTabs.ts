// Other pages of the app in the same browser (manage in one tab, locate in another) hear when one of
// them has written the stored copy of the road lines, and read it again: the points follow each
// other through local storage, the lines, kept only in IndexedDB, through a broadcast channel.
const CHANNEL_NAME = 'hengyu_highway_road_lines';
const WRITTEN = 'written';

let channel: BroadcastChannel | null | undefined;

function openChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  try {
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
    // Node's channel would keep a test run alive; browsers have no unref.
    (channel as { unref?: () => void } | null)?.unref?.();
  } catch {
    channel = null;
  }
  return channel;
}

/** Tells the other pages that the stored copy was just written. A page never hears its own. */
export function tellOtherPages(): void {
  try {
    openChannel()?.postMessage(WRITTEN);
  } catch {
    // a closed or refused channel: the other pages read the copy at their next start
  }
}

/**
 * Calls `listener` whenever another page has written the stored copy; gives the function that
 * stops it. Without broadcast channels nothing is heard.
 */
export function onOtherPageWrote(listener: () => void): () => void {
  const open = openChannel();
  if (!open) return () => undefined;
  const heard = (event: MessageEvent) => {
    if (event.data === WRITTEN) listener();
  };
  open.addEventListener('message', heard);
  return () => open.removeEventListener('message', heard);
}
