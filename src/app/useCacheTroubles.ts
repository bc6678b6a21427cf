// Troubles of the local points copy (storage full, database refusing) shown once on the screen:
// the copy is written in the background, where no operation's message line would carry them.
import { useEffect } from 'react';
import { type CacheTrouble, onCacheTrouble } from '../data';
import { cacheTroubleShown, type MainScreenStore } from './mainScreenStore';

export function useCacheTroubles(store: MainScreenStore): void {
  useEffect(
    () =>
      onCacheTrouble((trouble: CacheTrouble, text: string) => {
        store.run(cacheTroubleShown, text, trouble === 'database-failed');
      }),
    [store],
  );
}
