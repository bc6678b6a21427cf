import { currentCacheSnapshot } from './cacheSnapshot';
import { NAME_LABEL_MAX_M } from './constants';
import { haversineM } from './geometry';
import { textOf } from './pointFields';
import type { NameLabel } from './types';

export interface NameLabelOptions {
  /** How far a name-only point lends its name; default 400 m. */
  maxOffsetM?: number;
  /** The map's road name at the position. */
  mapRoadName?: string;
  /** The map's further names. */
  mapAliases?: string;
}

const roundTenth = (metres: number) => Math.round(metres * 10) / 10;

/**
 * A road name for a position where no stake may be known: the road whose points' map-road hints
 * match the map's names (at any distance), else the nearest name-only point within 400 m.
 *
 * @example
 * findNameLabel(29.25, 117.7, { mapRoadName: '天佑大道' });
 * // { roadCode: 'G351', roadName: '351国道', text: '351国道', offsetM: 812.4, source: 'map_bind' }
 */
export function findNameLabel(lat: number, lng: number, options: NameLabelOptions = {}): NameLabel | null {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return null;
  }
  const given = options?.maxOffsetM;
  const maxOffsetM = typeof given === 'number' && !Number.isNaN(given) ? given : NAME_LABEL_MAX_M;
  const snapshot = currentCacheSnapshot();
  const p = { lat, lng };
  // Bindings take exactly the points with a name and a finite position: the label's candidates.
  const matched = snapshot.matching(options?.mapRoadName, options?.mapAliases);
  let bestBinding = null;
  let bestBindingM = Number.POSITIVE_INFINITY;
  for (const binding of matched.bindings) {
    const d = haversineM(p, { lat: binding.sampleLat, lng: binding.sampleLng });
    if (d < bestBindingM) {
      bestBinding = binding;
      bestBindingM = d;
    }
  }
  if (bestBinding) {
    const { roadCode, roadName } = bestBinding;
    return { roadCode, roadName, text: roadName, offsetM: roundTenth(bestBindingM), source: 'map_bind' };
  }
  let bestPoint = null;
  let bestPointM = Number.POSITIVE_INFINITY;
  for (const point of snapshot.nameOnlyPoints()) {
    const d = haversineM(p, point);
    if (d <= maxOffsetM && d < bestPointM) {
      bestPoint = point;
      bestPointM = d;
    }
  }
  if (!bestPoint) return null;
  const roadName = textOf(bestPoint.roadName).trim();
  return {
    roadCode: textOf(bestPoint.roadCode),
    roadName,
    text: roadName,
    offsetM: roundTenth(bestPointM),
    source: 'name_label',
  };
}
