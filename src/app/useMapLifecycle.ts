// The map's life on the screen: one build per `mapGeneration`, the teardown when the screen goes,
// re-measuring whenever the map's box changes, and AMap's basemap look.
import { type RefObject, useEffect } from 'react';
import type { MainScreenState } from './mainScreenStore';
import { type MapBuildContext, startMapBuild } from './mapBuild';
import { teardownMap } from './mapSession';
import { watchMapBox } from './watchMapBox';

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
    const box = containerRef.current;
    const resize = () => session.map?.resizeMap();
    resize();
    return box ? watchMapBox(box, resize) : undefined;
  }, [session, containerRef, s.mapReadyTick]);

  useEffect(() => {
    if (s.mapReadyTick > 0 && s.provider === 'amap') session.map?.applyBasemapMode(s.basemapMode);
  }, [session, s.mapReadyTick, s.provider, s.basemapMode]);
}
