// The map's life on the screen: one build per `mapGeneration`, the teardown when the screen goes,
// re-measuring while a map is ready, and AMap's basemap look.
import { type RefObject, useEffect } from 'react';
import type { MainScreenState } from './mainScreenStore';
import { type MapBuildContext, startMapBuild } from './mapBuild';
import { type MapSession, teardownMap } from './mapSession';

/** After the map became ready it is measured again at these delays (the panel may still settle). */
export const READY_RESIZE_DELAYS_MS = [80, 320] as const;

export function useMapLifecycle(
  ctx: Omit<MapBuildContext, 'container'>,
  containerRef: RefObject<HTMLElement | null>,
  s: Pick<MainScreenState, 'mapGeneration' | 'mapReadyTick' | 'provider' | 'basemapMode'>,
): void {
  const { session } = ctx;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a rise of mapGeneration is what builds again
  useEffect(
    () => startMapBuild({ ...ctx, container: () => containerRef.current }),
    [ctx, containerRef, s.mapGeneration],
  );

  useEffect(() => () => teardownMap(session), [session]);

  useEffect(() => {
    if (s.mapReadyTick === 0) return undefined;
    const resize = () => session.map?.resizeMap();
    resize();
    window.addEventListener('resize', resize);
    window.addEventListener('orientationchange', resize);
    const timers = READY_RESIZE_DELAYS_MS.map((ms) => setTimeout(resize, ms));
    return () => {
      window.removeEventListener('resize', resize);
      window.removeEventListener('orientationchange', resize);
      for (const id of timers) clearTimeout(id);
    };
  }, [session, s.mapReadyTick]);

  useEffect(() => {
    if (s.mapReadyTick > 0 && s.provider === 'amap') session.map?.applyBasemapMode(s.basemapMode);
  }, [session, s.mapReadyTick, s.provider, s.basemapMode]);
}

/** Keeps a live map area measured after a layout change of the panel. */
export function scheduleResizes(session: MapSession, delaysMs: readonly number[]): () => void {
  const timers = delaysMs.map((ms) => setTimeout(() => session.map?.resizeMap(), ms));
  return () => {
    for (const id of timers) clearTimeout(id);
  };
}
