// Keeps the screen on while a drive is recorded: the phone's keep-awake plugin in the app (loaded
// on first use), the Screen Wake Lock API in a browser. A browser drops its lock whenever the page
// is hidden, so the lock is asked for again each time the page comes back. Where neither exists
// the recording runs on and the panel asks the user to keep the screen on.
import { isNativeApp } from './platform';

/** What the keep-awake needs of the platform; tests replace fields and call `reset`. */
interface KeepAwakePlatform {
  isNative(): boolean;
  loadNative(): Promise<{ keepAwake(): Promise<void>; allowSleep(): Promise<void> }>;
  wakeLock(): { request(type: 'screen'): Promise<{ release(): Promise<void> }> } | null;
  document(): Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | null;
}

const defaultPlatform: KeepAwakePlatform = {
  isNative: () => isNativeApp(),
  loadNative: async () => {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    // Never the plugin proxy itself as a promise's value: it answers `then` too (see positioning).
    return { keepAwake: () => KeepAwake.keepAwake(), allowSleep: () => KeepAwake.allowSleep() };
  },
  wakeLock: () => {
    const nav = typeof navigator === 'undefined' ? null : navigator;
    return nav && 'wakeLock' in nav && nav.wakeLock ? nav.wakeLock : null;
  },
  document: () => (typeof document === 'undefined' ? null : document),
};

export const keepAwakePlatform: KeepAwakePlatform & { reset(): void } = {
  ...defaultPlatform,
  reset() {
    Object.assign(keepAwakePlatform, defaultPlatform);
  },
};

/** A held keep-awake; `release` lets the screen sleep again and is harmless twice. */
export interface KeepAwakeHold {
  /** False when the platform could not keep the screen on (at the start or since). */
  readonly held: boolean;
  release(): Promise<void>;
}

async function nativeHold(): Promise<KeepAwakeHold> {
  const plugin = await keepAwakePlatform.loadNative();
  await plugin.keepAwake();
  let released = false;
  return {
    held: true,
    async release() {
      if (released) return;
      released = true;
      await plugin.allowSleep();
    },
  };
}

async function browserHold(): Promise<KeepAwakeHold> {
  const wakeLock = keepAwakePlatform.wakeLock();
  const doc = keepAwakePlatform.document();
  let sentinel: { release(): Promise<void> } | null = null;
  let released = false;
  let held = false;
  const request = async () => {
    if (!wakeLock || released) return;
    try {
      const next = await wakeLock.request('screen');
      if (released) await next.release();
      else {
        sentinel = next;
        held = true;
      }
    } catch (error) {
      held = false;
      console.warn(`[keepAwake] the screen wake lock was refused: ${String(error)}`);
    }
  };
  const onVisible = () => {
    if (doc?.visibilityState === 'visible') void request();
  };
  await request();
  doc?.addEventListener('visibilitychange', onVisible);
  return {
    get held() {
      return held;
    },
    async release() {
      if (released) return;
      released = true;
      doc?.removeEventListener('visibilitychange', onVisible);
      const last = sentinel;
      sentinel = null;
      await last?.release();
    },
  };
}

/**
 * Keeps the screen on until the hold is released. Never fails: a platform that refuses gives a
 * hold whose `held` is false (with a "[keepAwake]" log line).
 *
 * @example const hold = await keepScreenOn(); … await hold.release();
 */
export async function keepScreenOn(): Promise<KeepAwakeHold> {
  if (keepAwakePlatform.isNative()) {
    try {
      return await nativeHold();
    } catch (error) {
      console.warn(`[keepAwake] the keep-awake plugin failed: ${String(error)}`);
      return { held: false, release: async () => {} };
    }
  }
  return browserHold();
}
