import { useSyncExternalStore } from 'react';
import type { TrackUploads, TrackUploadsView } from './trackUploads';

const noSubscription = () => () => {};

/** One part of the drive uploads' state, or `absent` where the screen has none. */
export function useTrackUploadsPart<T>(
  uploads: TrackUploads | undefined,
  part: (view: TrackUploadsView) => T,
  absent: T,
): T {
  const read = () => (uploads ? part(uploads.view()) : absent);
  return useSyncExternalStore(uploads ? uploads.subscribe : noSubscription, read, read);
}
