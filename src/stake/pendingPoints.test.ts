/*
 * Checks that points waiting for upload count in the engine's answers together with the cached
 * ones. Stake answers follow a changed waiting list after `rebuildControlLines`, while name labels
 * follow it without that call. The waiting list is shared by the process, so it is emptied after
 * each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cachePoints, moved, pointRecord, resetStakeTestState } from '../../tools/testCache';
import { rebuildControlLines } from './controlLines';
import { inferStake } from './inferStake';
import { findNameLabel } from './nameLabel';
import { setPendingStakePoints, withPendingPoints } from './pendingPoints';

const ORIGIN = { lat: 30, lng: 120 };

beforeEach(resetStakeTestState);
afterEach(() => setPendingStakePoints([]));

describe('waiting points in the engine', () => {
  it('count in the stake answers once fed, and leave them when taken away', () => {
    cachePoints([pointRecord({ roadCode: 'X001', roadName: 'X', stakeM: 1000, ...ORIGIN })]);
    const at = moved(ORIGIN, 0, 250);
    // One point alone reaches 120 m: nothing at 250 m.
    expect(inferStake(at.lat, at.lng)).toBeNull();
    setPendingStakePoints([
      pointRecord({ roadCode: 'X001', roadName: 'X', stakeM: 1500, ...moved(ORIGIN, 0, 500) }),
    ]);
    rebuildControlLines();
    // The position is halfway between K1+000 and K1+500, 500 m apart: 1000 + 250 = 1250.
    expect(inferStake(at.lat, at.lng)?.stakeM).toBe(1250);
    setPendingStakePoints([]);
    rebuildControlLines();
    expect(inferStake(at.lat, at.lng)).toBeNull();
  });

  it('lend a waiting name-only point its name at once', () => {
    cachePoints([]);
    expect(findNameLabel(ORIGIN.lat, ORIGIN.lng)).toBeNull();
    // No rebuild follows, so the label lookup itself has to notice the new list.
    setPendingStakePoints([pointRecord({ roadName: '景婺线', ...ORIGIN })]);
    expect(findNameLabel(ORIGIN.lat, ORIGIN.lng)?.roadName).toBe('景婺线');
  });

  it('put a waiting edit in the stored point’s place', () => {
    const stored = pointRecord({ roadCode: 'X001', roadName: 'X', stakeM: 1000, ...ORIGIN });
    // The copy keeps the stored point's id, and that id is what makes it replace the point instead
    // of joining it.
    const edit = { ...stored, stakeMTotal: 2000 };
    expect(withPendingPoints([stored], [edit])).toEqual([edit]);
  });
});
