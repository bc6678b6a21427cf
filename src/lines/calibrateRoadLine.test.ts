/*
 * Checks how staked points are projected onto a road line, sorted into used and off-line ones, and
 * given a direction and residuals. The line and the stakes are laid out in metres through one
 * local frame, so expected distances can be read straight from the arguments. The line runs dead
 * straight, so offsets and residuals come only from the numbers a case passes in.
 */
import { describe, expect, it } from 'vitest';
import { normalizeStakePoint, type StakePoint } from '../data';
import type { LatLng } from '../stake';
import { calibrateRoadLine } from '.';
import { localFrame } from './lineGeometry';

// A straight line 3 km east from O; stakes placed at (x along, y beside) metres.
const frame = localFrame({ lat: 29.3, lng: 117.5 });
const LINE: LatLng[] = [0, 1000, 2000, 3000].map((x) => frame.toLatLng(x, 0));

/**
 * The total is split so that the parts agree with it: 6010 gives kilometre 6 and metre 10.
 */
function stake(id: number, x: number, stakeM: number, y = 0, nameOnly = false): StakePoint {
  return normalizeStakePoint({
    id,
    roadCode: 'X1',
    roadName: '测试路',
    stakeKm: Math.floor(stakeM / 1000),
    stakeMeter: stakeM % 1000,
    stakeMTotal: stakeM,
    nameOnly,
    ...frame.toLatLng(x, y),
  });
}

describe('calibrateRoadLine', () => {
  it('places the stakes along the line with each one’s leave-one-out residual', () => {
    const c = calibrateRoadLine(LINE, [stake(1, 0, 5000), stake(2, 1000, 6010, 3), stake(3, 2000, 7000)]);
    expect(c.reversed).toBe(false);
    expect(c.offLine).toEqual([]);
    expect(c.samples.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(c.samples[1].alongM).toBeCloseTo(1000, 0);
    expect(c.samples[1].offsetM).toBeCloseTo(3, 1);
    // The neighbours at 0 and 2000 m predict 6000 halfway between them, and 6000 - 6010 = -10. An
    // end stake lacks a second neighbour, so its residual stays null.
    expect(c.samples[1].residualM).toBeCloseTo(-10, 0);
    expect([c.samples[0].residualM, c.samples[2].residualM]).toEqual([null, null]);
    expect(c.rmsResidualM).toBeCloseTo(10, 0);
    expect(c.maxResidualM).toBeCloseTo(10, 0);
  });

  it.each<[string, StakePoint[], Partial<ReturnType<typeof calibrateRoadLine>>]>([
    [
      'stakes falling backwards along the line',
      [stake(1, 0, 9000), stake(2, 1500, 7500), stake(3, 3000, 6000)],
      { reversed: true, offLine: [] },
    ],
    [
      'one stake 40 m off the line, not used',
      [stake(1, 0, 5000), stake(2, 1500, 6500, 40), stake(3, 3000, 8000)],
      { reversed: false, offLine: [2] },
    ],
    ['a single stake', [stake(1, 500, 5000)], { reversed: false, rmsResidualM: null, maxResidualM: null }],
    ['no stakes', [], { samples: [], offLine: [], reversed: false, rmsResidualM: null, maxResidualM: null }],
    ['name-only points left out', [stake(1, 500, 0, 0, true)], { samples: [], offLine: [] }],
  ])('%s', (_case, stakes, expected) => {
    const c = calibrateRoadLine(LINE, stakes);
    expect(c).toMatchObject(expected);
    // No stake may vanish or be counted twice: name-only points aside, each lands in exactly one
    // of the two lists.
    expect(c.samples.length + c.offLine.length).toBe(stakes.filter((s) => !s.nameOnly).length);
  });

  // The neighbouring pairs vote -1, +1, +1, which sums to +1, whereas comparing the ends (9999
  // against 8000) would turn the line.
  it('reads the direction from all the stakes, so one mistyped end stake does not turn it', () => {
    const c = calibrateRoadLine(LINE, [
      stake(1, 0, 9999),
      stake(2, 1000, 6000),
      stake(3, 2000, 7000),
      stake(4, 3000, 8000),
    ]);
    expect(c.reversed).toBe(false);
  });
});
