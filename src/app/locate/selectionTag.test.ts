/*
 * Runs selectionTag over a table of selected position, latest fix and photo flag; a shown photo
 * takes precedence even when the selection equals the fix.
 */
import { describe, expect, it } from 'vitest';
import { asWgs84 } from '../positions';
import { selectionTag } from './LocateGpsBlock';

const FIX = { lat: 29.25, lng: 117.86, accuracy: 5 };
const AT_FIX = asWgs84({ lat: 29.25, lng: 117.86 });
/**
 * 0.0005° north of FIX, about 55 m, well outside its 5 m accuracy.
 */
const MOVED = asWgs84({ lat: 29.2505, lng: 117.86 });

describe('the tag beside WGS84', () => {
  it.each([
    ['the fix itself', AT_FIX, FIX, false, ''],
    ['the map moved off the fix', MOVED, FIX, false, '地图中心'],
    ['no fix yet', MOVED, null, false, '地图中心'],
    ['a photo shown', AT_FIX, FIX, true, '照片位置'],
    ['nothing selected', null, FIX, false, ''],
  ])('%s: %j', (_, selected, fix, photo, tag) => {
    expect(selectionTag(selected, fix, photo)).toBe(tag);
  });
});
