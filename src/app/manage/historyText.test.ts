/*
 * Checks the wording of history lines and their order. A base point and an entry builder supply a
 * full update entry, the cases override the fields that matter to them, and the resulting line is
 * split into a time part and a fixed tail.
 */
import { describe, expect, it } from 'vitest';
import type { StakeHistoryEntry } from '../../data';
import { testStakePoint as point } from '../testFixtures';
import { describeHistoryEntry, newestFirst } from './historyText';

const base = point(1, { text: '351国道 K1+000', note: '' });
const entry = (over: Partial<StakeHistoryEntry>): StakeHistoryEntry => ({
  id: 1,
  pointId: 1,
  time: '2024-03-01T02:05:00Z',
  account: 'li',
  action: 'update',
  before: base,
  after: base,
  ...over,
});

describe('history lines', () => {
  it.each([
    [
      { after: { ...base, text: '351国道 K1+250', lat: 29.3, note: '桥头' } },
      ' li 修改：道路信息 「351国道 K1+000」 → 「351国道 K1+250」；坐标 29.250000, 117.860000 → 29.300000, 117.860000；备注 （空） → 「桥头」',
    ],
    [{}, ' li 修改（无字段变化）'],
    [{ action: 'create', before: null }, ' li 新建 「351国道 K1+000」 @ 29.250000, 117.860000'],
    [{ action: 'delete', after: null, account: '' }, ' — 删除 「351国道 K1+000」 @ 29.250000, 117.860000'],
  ] as const)('%j', (over, tail) => {
    const line = describeHistoryEntry(entry(over));
    // The time is shown in the clock of the machine running the test, so only its shape is
    // checked. It fills the first 16 characters, as in 2024-03-01 10:05, and the exact comparison
    // starts after them.
    expect(line).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    expect(line.slice(16)).toBe(tail);
  });

  it('newest first, whatever the order given', () => {
    const list = [
      entry({ id: 1, time: '2024-01-01T00:00:00Z' }),
      entry({ id: 2, time: '2024-02-01T00:00:00Z' }),
    ];
    expect(newestFirst(list).map((e) => e.id)).toEqual([2, 1]);
  });
});
