/*
 * Checks which road line gets highlighted for a given mode and answer, using two fixed lines: one
 * with a road code and one found by name alone. The expected key is the line's id as a string, or
 * null for no highlight.
 */
import { describe, expect, it } from 'vitest';
import type { RoadLine } from '../../data';
import { highlightedLineKey } from './useRoadLines';

const line = (id: number, roadName: string, roadCode?: string): RoadLine => ({
  id,
  roadName,
  roadCode,
  source: 'import',
  coordinates: [
    [117.86, 29.25],
    [117.87, 29.25],
  ],
});
const LINES = [line(1, '302省道', 'S302'), line(2, '林场便道')];

describe('the highlighted road line', () => {
  it.each([
    [
      'locate, answer on a line with a code',
      'locate',
      { roadCode: 's302 ', roadName: '302省道', geometry: 'road_line' },
      '1',
    ],
    [
      'locate, a road without code by its name',
      'locate',
      { roadCode: '', roadName: '林场便道', geometry: 'road_line' },
      '2',
    ],
    [
      'an answer from the built-in line',
      'locate',
      { roadCode: 'S302', roadName: '302省道', geometry: 'builtin' },
      null,
    ],
    ['collect mode', 'collect', { roadCode: 'S302', roadName: '302省道', geometry: 'road_line' }, null],
    ['no answer', 'locate', null, null],
  ] as const)('%s', (_name, mode, stake, key) => {
    expect(highlightedLineKey(LINES, mode, stake)).toBe(key);
  });
});
