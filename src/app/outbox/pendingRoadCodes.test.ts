/*
 * Follows an outbox's pending points from the fallback route codes to the catalogue's. A store of
 * three waiting saves feeds createOutbox, and the same points are read before and after
 * prepareOutboxAtStart loads the chunk.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOutbox } from './outbox';
import { type OutboxEntry, parseOutbox } from './outboxEntries';
import { loadPendingRoadCodes, pendingRoadCode, prepareOutboxAtStart } from './pendingRoadCodes';

function storageOf(roadNames: string[]) {
  let text = JSON.stringify(
    roadNames.map((roadName, i) => ({
      clientId: `c${i}`,
      state: 'waiting',
      keptAt: '2026-01-01T00:00:00.000Z',
      input: { roadName, stakeKm: 1, stakeMeter: 0, nameOnly: false, lat: 29.2, lng: 117.9 },
    })),
  );
  // Holds the list as JSON text, so each read parses new entries and a caller cannot alter the
  // stored ones.
  return {
    read: () => parseOutbox(text),
    async change(update: (entries: OutboxEntry[]) => OutboxEntry[]) {
      const next = update(parseOutbox(text));
      text = JSON.stringify(next);
      return next;
    },
  };
}

// One test, in order: the catalogue's chunk is fetched once per module and stays.
describe("the waiting saves' route codes", () => {
  it('name 351国道 at once, the catalogue roads once its chunk has come, and are made again then', async () => {
    const storage = storageOf(['351国道', '303省道', '不在目录的路']);
    expect(storage.read()).toHaveLength(3);
    const outbox = createOutbox({ storage, save: vi.fn(), loadPoints: vi.fn(async () => {}) });
    expect(outbox.pendingPoints().map((p) => p.roadCode)).toEqual(['G351', '', '']);
    expect(pendingRoadCode('S303')).toBe('');

    await prepareOutboxAtStart(storage);
    expect(outbox.pendingPoints().map((p) => p.roadCode)).toEqual(['G351', 'S303', '']);
    // Once the codes are ready the list is cached against the settled array; nothing was published
    // in between, so both calls return one array.
    expect(outbox.pendingPoints()).toBe(outbox.pendingPoints());
    await loadPendingRoadCodes();
    expect(pendingRoadCode(' 237国道 ')).toBe('G237');
  });
});
