/*
 * Checks that `runDataCheck` reports a stake standing off its road's line, and only when that line
 * is passed in. Stakes and line are laid out in metres from one origin, so distances can be read
 * off the numbers.
 */
import { describe, expect, it } from 'vitest';
import type { RoadLine } from '../../data';
import { testStakePoint } from '../testFixtures';
import { runDataCheck } from './dataCheck';

/**
 * Degrees of longitude per metre at latitude 29.25 on a sphere, about 0.0000103; 1000 m east is
 * about 0.0103 degrees.
 */
const EAST_1_M = 1 / (6371000 * Math.cos((29.25 * Math.PI) / 180)) / (Math.PI / 180);
const NORTH_1_M = 1 / 111195;
const along = (m: number, northM = 0) => ({ lat: 29.25 + northM * NORTH_1_M, lng: 117.86 + m * EAST_1_M });
const stake = (id: number, m: number, northM = 0) =>
  testStakePoint(id, {
    roadCode: 'S302',
    roadName: '302省道',
    stakeMTotal: 10000 + m,
    text: `302省道 K${id}`,
    ...along(m, northM),
  });

const LINE: RoadLine = {
  id: 1,
  roadCode: 'S302',
  roadName: '302省道',
  source: 'import',
  coordinates: [0, 1000, 2000, 3000].map((m) => {
    const p = along(m);
    return [p.lng, p.lat] as [number, number];
  }),
};

describe('the data check with road lines', () => {
  it('shows a stake 60 m off its road line among the road’s issues, and none without the line', () => {
    const points = [stake(1, 0), stake(2, 1000, 60), stake(3, 2000), stake(4, 3000)];
    const withLine = runDataCheck(points, [LINE]);
    const group = withLine.groups.find((g) => g.roadName === '302省道');
    expect(group?.issues.map((i) => [i.kind, i.pointId])).toContainEqual(['桩点偏离线形', 2]);
    expect(withLine.pointOf(2)?.text).toBe('302省道 K2');
    // An explicit empty array, since leaving the argument out would fall back to the engine's own
    // lines.
    const kinds = runDataCheck(points, []).groups.flatMap((g) => g.issues.map((i) => i.kind));
    expect(kinds).not.toContain('桩点偏离线形');
  });
});
