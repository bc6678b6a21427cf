// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { flushSettings, settingsStore } from '../storage';
import { readCachedPoints, removeCachedPoint, upsertCachedPoint, writeCachedPoints } from './pointsCache';
import { normalizeStakePoint, type StakePoint } from './stakePoint';

/**
 * Spelled out instead of imported from `storageKeys`, so a change of the stored key there makes
 * the storage assertions below fail.
 */
const KEY = 'hengyu_highway_stake_points_v1';

function point(id: number | string, roadCode: string, stakeMTotal: number | null): StakePoint {
  // Splits the total so the three stake fields agree: 9000 gives km 9 and metre 0; a null total
  // leaves both null.
  const km = stakeMTotal === null ? null : Math.floor(stakeMTotal / 1000);
  const m = stakeMTotal === null ? null : stakeMTotal % 1000;
  return normalizeStakePoint({
    id,
    roadCode,
    roadName: `${roadCode}路`,
    stakeKm: km,
    stakeMeter: m,
    stakeMTotal,
    lat: 29,
    lng: 117,
  });
}

const ids = () => readCachedPoints().map((p) => p.id);

describe('points cache', () => {
  beforeEach(() => {
    settingsStore.reset();
    localStorage.clear();
  });

  // `{}` and `null` parse but are not arrays, `[broken` does not parse, and the empty text is
  // never parsed. In the last two, one element that is not an object empties the whole list, the
  // good `{"id":1}` included.
  it.each(['{}', 'null', '[broken', '', '[1]', '[{"id":1},null]'])('reads %j as an empty list', (text) => {
    localStorage.setItem(KEY, text);
    expect(readCachedPoints()).toEqual([]);
  });

  it('a read straight after a write sees it, normalised, before the store writes storage', () => {
    writeCachedPoints([
      { id: 1, roadName: 'G351', stakeKm: 1, stakeMeter: 2, stakeMTotal: 1002 } as StakePoint,
    ]);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(readCachedPoints()).toMatchObject([{ id: 1, roadCode: 'G351', text: '351国道 K1+002' }]);
    flushSettings();
    expect(JSON.parse(localStorage.getItem(KEY) ?? '')).toHaveLength(1);
  });

  it('upsert replaces by exact id or appends, then sorts stably by road code and stake', () => {
    writeCachedPoints([
      point(1, 'S302', 500),
      point(2, 'G351', 9000),
      point(3, 'G351', 100),
      point('3', 'X001', 0),
    ]);
    // Only the number 3 matches; the point with the text id `'3'` stays as it is, because ids are
    // compared with `===`.
    upsertCachedPoint(point(3, 'G351', 9000)); // same stake as 2, already after it: keeps that order
    expect(ids()).toEqual([2, 3, 1, '3']);
    upsertCachedPoint(point(4, '', 7)); // missing road code sorts first
    // A null stake counts as 0 in the sort, so 5 lands ahead of 2 and 3, both at 9000.
    upsertCachedPoint(point(5, 'G351', null));
    expect(ids()).toEqual([4, 5, 2, 3, 1, '3']);
    expect(readCachedPoints().find((p) => p.id === 3)?.stakeMTotal).toBe(9000);
  });

  it('remove drops only the exact id and keeps the order', () => {
    // Deliberately unsorted: road code A would sort before G351, so the result `[1, '9']` shows
    // that removing does not sort again.
    writeCachedPoints([point(9, 'S302', 1), point(1, 'G351', 5), point('9', 'A', 0)]);
    removeCachedPoint(9);
    expect(ids()).toEqual([1, '9']);
  });
});
