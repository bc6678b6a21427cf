// A stored copy of the road lines that the database refuses: logged and told to the screen once.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onCacheTrouble, resetCacheTroubles } from './cacheNotices';
import { roadLinesSaved, saveRoadLinesSoon } from './roadLinesSaver';

// Vitest hoists this mock above the imports, so the saver gets the refusing writer from the start.
vi.mock('./roadLinesDb', () => ({
  writeStoredRoadLines: vi.fn(async () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }),
}));

afterEach(() => resetCacheTroubles());

describe('saveRoadLinesSoon', () => {
  it('logs a refused write with its tag and tells the screen once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const told = vi.fn();
    const stop = onCacheTrouble(told);
    saveRoadLinesSoon([], '');
    // Waits until the first write has failed and been reported, so the next save starts a drain of
    // its own: two failures, yet `told` runs once.
    await roadLinesSaved();
    saveRoadLinesSoon([], '');
    await roadLinesSaved();
    stop();
    expect(told).toHaveBeenCalledTimes(1);
    expect(told).toHaveBeenCalledWith('road-lines-failed', '线形缓存写入失败：离线时可能缺少线形');
    // The 0 is the length of the empty list that was queued.
    expect(warn.mock.calls[0][0]).toMatch(/^\[cache\] the IndexedDB copy of 0 road lines was not written/);
    warn.mockRestore();
  });
});
