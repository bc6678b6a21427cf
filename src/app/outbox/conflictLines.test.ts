/*
 * Checks conflictLines with a server point and an edit that agree in the compared fields, so a
 * case changes just what it names and expects exactly those lines back.
 */
import { describe, expect, it } from 'vitest';
import { normalizeStakePoint, type StakePointInput } from '../../data';
import { conflictLines } from './conflictLines';

/**
 * The total matches the stake: 12 × 1000 + 5 = 12005.
 */
const server = normalizeStakePoint({
  id: 3,
  roadName: '302省道',
  stakeKm: 12,
  stakeMeter: 5,
  stakeMTotal: 12005,
  lat: 28.5,
  lng: 117.5,
  note: '涵洞',
  rev: 9,
});
const mine: StakePointInput = {
  id: 3,
  roadName: '302省道',
  stakeKm: 12,
  stakeMeter: 5,
  nameOnly: false,
  lat: 28.5,
  lng: 117.5,
  note: '涵洞',
};

describe('conflictLines', () => {
  it.each([
    ['nothing differs', {}, []],
    ['the note', { note: '桥头' }, [{ label: '备注', mine: '桥头', server: '涵洞' }]],
    ['the stake', { stakeMeter: 50 }, [{ label: '桩号', mine: 'K12+050', server: 'K12+005' }]],
    ['a name-only edit', { nameOnly: true }, [{ label: '桩号', mine: '无桩号', server: 'K12+005' }]],
    [
      'the position and the road',
      { roadName: '婺小线', lat: 28.6 },
      [
        { label: '道路名', mine: '婺小线', server: '302省道' },
        { label: '坐标', mine: '28.600000, 117.500000', server: '28.500000, 117.500000' },
      ],
    ],
  ])('%s', (_case, over, lines) => {
    // The case's fields are spread last and so win over the shared edit. Comparing the whole list
    // also catches an extra line or a wrong order.
    expect(conflictLines({ ...mine, ...over }, server, false)).toEqual(lines);
  });

  // Both versions still agree here, so the line comes from the deleted flag alone.
  it('a deleted point is one line saying so', () => {
    expect(conflictLines(mine, server, true)).toEqual([{ label: '状态', mine: '已修改', server: '已删除' }]);
  });
});
