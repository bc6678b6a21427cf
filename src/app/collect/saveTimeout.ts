import { OFFLINE_TEXT } from '../../data';

/** A save that has not been answered by then is treated as lost to the network. */
export const SAVE_TIMEOUT_MS = 20000;

/**
 * The save's answer, or a failure reading "未联网" once `SAVE_TIMEOUT_MS` has passed without one
 * (a weak signal can hold a request open for minutes). The server stores a repeated clientId
 * once, so a late answer to a save given up here does no harm.
 *
 * @example await withSaveTimeout(saveStakePoint(input));
 */
export function withSaveTimeout<T>(pending: Promise<T>, ms = SAVE_TIMEOUT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(OFFLINE_TEXT)), ms);
  });
  return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
}
