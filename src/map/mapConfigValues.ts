import type { MapBounds } from './siteMapConfig';

// The tests each map setting layer must pass; a value that fails counts as unset.

export type MapProvider = 'amap' | 'leaflet';
export type CoordSys = 'wgs84' | 'gcj02';

/**
 * Trimmed text, or empty for anything that is not text.
 *
 * @example
 * textValue(' a '); // 'a'
 */
export function textValue(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A MapProvider, compared trimmed and in lower case, or null.
 *
 * @example
 * providerValue(' Leaflet '); // 'leaflet'
 */
export function providerValue(value: unknown): MapProvider | null {
  const text = textValue(value).toLowerCase();
  return text === 'amap' || text === 'leaflet' ? text : null;
}

/**
 * A CoordSys, compared trimmed and in lower case, or null.
 *
 * @example
 * coordValue('GCJ02'); // 'gcj02'
 */
export function coordValue(value: unknown): CoordSys | null {
  const text = textValue(value).toLowerCase();
  return text === 'wgs84' || text === 'gcj02' ? text : null;
}

/** A number, or a numeric text; blank text is not a number. */
function numberValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * A zoom level: a finite number (or numeric text) from 1 to 22, fraction dropped.
 *
 * @example
 * zoomValue('12.7'); // 12
 * zoomValue(23); // null
 */
export function zoomValue(value: unknown): number | null {
  const n = numberValue(value);
  return n !== null && n >= 1 && n <= 22 ? Math.trunc(n) : null;
}

/**
 * Two corners of two members each, all four convertible to finite numbers.
 *
 * @example
 * boundsValue([['28.9', 117.2], [29.6, 118.3]]); // [[28.9, 117.2], [29.6, 118.3]]
 */
export function boundsValue(value: unknown): MapBounds | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const corners: number[][] = [];
  for (const corner of value) {
    if (!Array.isArray(corner) || corner.length !== 2) return null;
    const pair = corner.map(numberValue);
    if (pair[0] === null || pair[1] === null) return null;
    corners.push(pair as number[]);
  }
  return [
    [corners[0][0], corners[0][1]],
    [corners[1][0], corners[1][1]],
  ];
}

/**
 * Exactly two JSON numbers; numeric texts do not count here.
 *
 * @example
 * centerValue(['29.3', '117.9']); // null
 */
export function centerValue(value: unknown): [number, number] | null {
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [lat, lng] = value;
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)
    ? [lat, lng]
    : null;
}
