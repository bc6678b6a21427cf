/*
 * Checks `SortedChunks` by decoding its chunks as a real JSON reply and comparing the ids with a
 * plainly sorted list. The first test runs random operations against a `Map` that serves as the
 * model; the second uses fixed data to check the empty list, and that chunks handed out earlier
 * survive later changes.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { compareEntries, type ListEntry, SortedChunks } from './sortedChunks';

/**
 * The Chinese character in the note takes three bytes in UTF-8, so a length counted in characters
 * would not match the byte length.
 */
const entry = (id: number, roadCode: string, stakeMTotal: number | null): ListEntry => ({
  id,
  roadCode,
  stakeMTotal,
  json: Buffer.from(JSON.stringify({ id, roadCode, stakeMTotal, note: `点 ${id}` })),
});

/**
 * A missing or doubled comma between blocks or groups would make the parse fail.
 */
function idsOf(list: SortedChunks): number[] {
  const body = Buffer.concat(list.chunks());
  expect(body.length).toBe(list.byteLength());
  const parsed = JSON.parse(body.toString('utf8')) as { success: boolean; points: { id: number }[] };
  expect(parsed.success).toBe(true);
  return parsed.points.map((p) => p.id);
}

it('keeps the list order through inserts, moves and removals across many blocks', () => {
  // Three roads and 42 stake values (0 to 40, or null) give 126 sort keys for 600 ids, so ties
  // that the id must settle are common.
  const op = fc.record({
    id: fc.integer({ min: 1, max: 600 }),
    roadCode: fc.constantFrom('G351', 'S302', 'X101'),
    stakeMTotal: fc.option(fc.integer({ min: 0, max: 40 }), { nil: null }),
    remove: fc.boolean(),
  });
  fc.assert(
    // The starting points come in one load, or one by one in order (every one lands in the same
    // block, which then splits again and again).
    fc.property(
      fc.array(op, { maxLength: 1500 }),
      fc.integer({ min: 0, max: 600 }),
      fc.boolean(),
      (ops, initial, oneByOne) => {
        const list = new SortedChunks();
        const current = new Map<number, ListEntry>();
        // Ids from 1000 up are out of reach of the operations. Seven neighbours share a stake:
        // 1001 to 1007 all get 143.
        for (let id = 1000; id < 1000 + initial; id++) current.set(id, entry(id, 'S302', Math.floor(id / 7)));
        if (oneByOne) for (const e of current.values()) list.insert(e);
        else list.reset([...current.values()]);
        for (const o of ops) {
          // Removal searches by the full sort key, so it needs the entry as it was inserted, not
          // the new values. With `remove` false, an existing id is taken out and put back, which
          // is a move.
          const old = current.get(o.id);
          if (old) {
            expect(list.remove(old)).toBe(true);
            current.delete(o.id);
          } else if (o.remove) expect(list.remove(entry(o.id, o.roadCode, o.stakeMTotal))).toBe(false);
          if (!o.remove) {
            const e = entry(o.id, o.roadCode, o.stakeMTotal);
            list.insert(e);
            current.set(o.id, e);
          }
        }
        expect(list.size).toBe(current.size);
        expect(idsOf(list)).toEqual([...current.values()].sort(compareEntries).map((e) => e.id));
      },
    ),
    { numRuns: 60 },
  );
});

it('an empty list is a valid reply, and a reply handed out stays as it was after later changes', () => {
  const list = new SortedChunks();
  expect(idsOf(list)).toEqual([]);
  // Enough points for several groups of blocks, so that unchanged groups are reused.
  const entries = Array.from({ length: 6000 }, (_, i) => entry(i + 1, 'G351', i * 10));
  // 6000 entries load as 94 blocks of up to 64, which make three groups of up to 32 blocks.
  list.reset(entries);
  const before = Buffer.concat(list.chunks()).toString('utf8');
  const handedOut = list.chunks();
  // Id 999 moves from stake 9980 to 15, between id 2 (10) and id 3 (20). Together with the insert
  // at 45,005 this touches the first and third groups and leaves the second to be reused.
  const moved = entry(999, 'G351', 15);
  list.remove(entries[998]);
  list.insert(moved);
  list.remove(entries[0]);
  list.insert(entry(7000, 'G351', 45_005));
  expect(Buffer.concat(handedOut).toString('utf8')).toBe(before);
  const want = [...entries.slice(1).filter((e) => e.id !== 999), moved, entry(7000, 'G351', 45_005)]
    .sort(compareEntries)
    .map((e) => e.id);
  expect(idsOf(list)).toEqual(want);
  // Written out by hand, so this check does not depend on `compareEntries`.
  expect(idsOf(list).slice(0, 3)).toEqual([2, 999, 3]);
  list.remove(moved);
  expect(idsOf(list)).toEqual(want.filter((id) => id !== 999));
});
