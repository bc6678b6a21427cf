import type { RoadCatalogEntry } from './roadCatalogue.types';

/**
 * The code line the picker shows under a road: route code and platform code joined by " · ".
 *
 * @example catalogueCodeLine(findRoadByName('351国道')!) // 'G351 · 10351'
 */
export function catalogueCodeLine(entry: RoadCatalogEntry): string {
  const parts: string[] = [];
  if (entry.routeCode) parts.push(entry.routeCode);
  if (entry.platformCode && entry.platformCode !== entry.routeCode) parts.push(entry.platformCode);
  return parts.join(' · ');
}

/**
 * The note the picker shows beside a county or township road (its start and end places).
 *
 * @example catalogueNoteText(findRoadByName('鹤李线')!) // '鹤溪至李坑'
 */
export function catalogueNoteText(entry: RoadCatalogEntry): string {
  if (!entry.note) return '';
  return entry.category === '乡道' || entry.category === '县道' ? entry.note : '';
}
