// Polylines on the AMap map: the service's own Polyline overlay, fed [longitude, latitude] pairs.
import { quietly } from './adapterBookkeeping';
import type { AmapGlobal, AmapMap } from './amapTypes';
import type { DisplayPosition, MapPolyline, MapPolylineOptions, MapPolylineStyle } from './mapAdapter';

/** The finite vertices as AMap takes them, longitude first. */
export function amapPath(path: readonly DisplayPosition[]): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (const p of path) if (Number.isFinite(p.lat) && Number.isFinite(p.lng)) out.push([p.lng, p.lat]);
  return out;
}

function strokeOf(style: MapPolylineStyle) {
  return {
    strokeColor: style.colour,
    strokeWeight: style.weightPx,
    strokeOpacity: style.opacity,
    zIndex: style.zIndex,
  };
}

/**
 * Draws one polyline on the map; fails when the service has no Polyline.
 * @example const line = makeAmapPolyline(AMap, map, { path, colour: '#64748b', weightPx: 2, opacity: 0.6, zIndex: 40 });
 */
export function makeAmapPolyline(amap: AmapGlobal, map: AmapMap, options: MapPolylineOptions): MapPolyline {
  if (!amap.Polyline) throw new Error('AMap.Polyline unavailable');
  const line = new amap.Polyline({
    path: amapPath(options.path),
    ...strokeOf(options),
    lineJoin: 'round',
    lineCap: 'round',
    // Taps go through to the map.
    bubble: true,
    clickable: false,
  });
  line.setMap(map);
  let removed = false;
  return {
    setPath(path) {
      if (!removed) quietly(() => line.setPath(amapPath(path)));
    },
    setStyle(style) {
      if (!removed) quietly(() => line.setOptions(strokeOf(style)));
    },
    remove() {
      if (removed) return;
      removed = true;
      quietly(() => line.setMap(null));
    },
  };
}
