/*
 * Checks the G351 control point JSON three ways: its fixed head fields and known rows, the rules
 * in checkLine, and equality with the points compiled into the engine. The last describe feeds
 * selfCrosses and checkLine broken data, so an empty problem list for the real file carries
 * weight. The JSON is parsed once at load and shared, so tests build altered copies of its points.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { G351_LINE_DATA } from '../src/stake/g351Line';
import { checkLine, KNOWN_ROWS, selfCrosses } from './g351Synthesis';

const file = JSON.parse(readFileSync(new URL('../public/highway-stakes/G351.json', import.meta.url), 'utf8'));

describe('the G351 control point file', () => {
  it('has the published head', () => {
    expect(file).toMatchObject({
      roadCode: 'G351',
      roadName: '351国道',
      region: '婺源段(OSM近似)',
      coordSys: 'wgs84',
      anchor: { lat: 29.22293, lng: 117.68987, stakeM: 555100 },
      note: '桩号以用户锚点 K555+100 为基准，沿线按 OSM 几何推算，正式业务请替换实测控制点',
    });
    expect(file.points).toHaveLength(138);
    for (const { row, ...point } of KNOWN_ROWS) expect(file.points[row - 1]).toEqual(point);
  });

  it('keeps every rule of the approximate line: known rows, chainage stakes, gaps, no crossing', () => {
    expect(checkLine(file.points)).toEqual([]);
  });

  it('is what the engine has compiled in (run `npm run gen:g351` after changing it)', () => {
    expect(G351_LINE_DATA.roadCode).toBe(file.roadCode);
    expect(G351_LINE_DATA.roadName).toBe(file.roadName);
    expect(G351_LINE_DATA.points).toEqual(file.points);
  });
});

describe('line rule checks', () => {
  it('catch a crossing, a wrong stake and a short gap', () => {
    // The last leg runs from lat 1 to lat -1 and meets the first leg at lat 0, lng 0.75. Without
    // the fourth point, only two legs sharing a corner remain, which is no crossing.
    const square = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 1 },
      { lat: 1, lng: 1 },
      { lat: -1, lng: 0.5 },
    ];
    expect(selfCrosses(square)).toBe(true);
    expect(selfCrosses(square.slice(0, 3))).toBe(false);
    // Index 100 is row 101. Exactly one problem is expected, so a wrong stake must not also be
    // reported against its neighbours.
    const broken = file.points.map((p: { stakeM: number }, i: number) =>
      i === 100 ? { ...p, stakeM: p.stakeM + 2 } : p,
    );
    expect(checkLine(broken)).toEqual([expect.stringContaining('row 101')]);
    const squeezed = file.points.map((p: { lat: number }, i: number) =>
      i === 70 ? { ...file.points[69] } : p,
    );
    expect(checkLine(squeezed).some((problem) => problem.includes('m apart'))).toBe(true);
  });
});
