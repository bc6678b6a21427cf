// @vitest-environment jsdom
// The road lines' local copy: memory, its IndexedDB copy read back at start, and the list request's
// effect on it.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoadLine } from './roadLine';
import {
  readRoadLines,
  resetRoadLinesMemory,
  roadLinesRevision,
  roadLinesValidator,
  subscribeRoadLines,
  upsertRoadLine,
  writeRoadLines,
  writeServerRoadLines,
} from './roadLinesCache';
import { forgetStoredRoadLines, readStoredRoadLines, writeStoredRoadLines } from './roadLinesDb';
import { fetchRoadLines } from './roadLinesFetch';
import { loadLocalRoadLines } from './roadLinesLoad';
import { roadLinesSaved } from './roadLinesSaver';

function line(id: number, roadName: string, n = 3, roadCode?: string): RoadLine {
  // The extra 1e-13 is far below the 1e-7 degree rounding used when saving to the server, yet a
  // double near 117 still holds it. An equal list after the round trip therefore shows that the
  // stored copy is not rounded.
  const coordinates = Array.from({ length: n }, (_, i): [number, number] => [
    117.2 + i * 1e-4 + 1e-13,
    29.3 + i * 3e-5,
  ]);
  return { id, roadName, source: 'track', coordinates, passes: 2, ...(roadCode ? { roadCode } : {}) };
}

beforeEach(async () => {
  // A save from the previous test may still be running in the background; it has to finish first,
  // or it could write its lines back after the delete.
  await roadLinesSaved();
  await forgetStoredRoadLines();
  resetRoadLinesMemory();
  localStorage.setItem('apiBaseUrl', 'http://lines.test/hengyuweb/php');
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the local copy', () => {
  it('keeps the lines exactly in IndexedDB and reads them back at start with their validator', async () => {
    const lines = [line(1, '351国道', 2000, 'G351'), line(2, '王赋线', 5)];
    writeServerRoadLines(lines, 'W/"v1"');
    await roadLinesSaved();
    expect((await readStoredRoadLines())?.lines).toEqual(lines);

    // Emptying the memory while IndexedDB keeps its record imitates a restart. It also clears the
    // listeners and raises the revision, so subscribing and noting the revision both come after
    // it.
    resetRoadLinesMemory();
    expect(readRoadLines()).toEqual([]);
    const heard = vi.fn();
    subscribeRoadLines(heard);
    const before = roadLinesRevision();
    expect(await loadLocalRoadLines()).toBe(2);
    expect(readRoadLines()).toEqual(lines);
    expect(roadLinesValidator()).toBe('W/"v1"');
    expect(roadLinesRevision()).not.toBe(before);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('lets a list written while the stored copy is read win over it', async () => {
    writeRoadLines([line(1, '351国道')]);
    await roadLinesSaved();
    resetRoadLinesMemory();
    const loading = loadLocalRoadLines();
    writeServerRoadLines([line(9, '302省道')], 'W/"new"');
    expect(await loading).toBe(0);
    expect(readRoadLines().map((l) => l.id)).toEqual([9]);
  });

  it("puts a saved line in place of its road's line and leaves the copy a copy", () => {
    writeRoadLines([line(1, '351国道', 3, 'G351'), line(2, '王赋线')]);
    upsertRoadLine(line(7, 'G351国道', 4, 'g351'));
    expect(readRoadLines().map((l) => l.id)).toEqual([2, 7]);
    readRoadLines().pop();
    expect(readRoadLines()).toHaveLength(2);
  });

  it('reads the stored copy again when another page of the app has written it', async () => {
    await loadLocalRoadLines();
    writeRoadLines([line(1, '351国道')]);
    await roadLinesSaved();
    // What another page does: its own write, then its word on the channel.
    await writeStoredRoadLines([line(5, '302省道'), line(6, '王赋线')], 'W/"other"');
    // A channel never hears its own messages, but another object of the same name does, even
    // within one page, so a second channel can play the other page.
    const otherPage = new BroadcastChannel('hengyu_highway_road_lines');
    otherPage.postMessage('written');
    otherPage.close();
    // The message and the database read it sets off are both asynchronous, so the check is
    // repeated until the lines appear.
    await vi.waitFor(() => expect(readRoadLines().map((l) => l.id)).toEqual([5, 6]));
    expect(roadLinesValidator()).toBe('W/"other"');
  });

  it('stops telling a listener once it is released', () => {
    const heard = vi.fn();
    const stop = subscribeRoadLines(heard);
    writeRoadLines([]);
    stop();
    // Writing an empty list over an empty one still counts as a change, so a listener that was not
    // released would be called twice.
    writeRoadLines([]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

function reply(body: unknown, status = 200, etag = ''): Response {
  // The `Response` constructor throws when a 304 is given a body, even an empty text, so that
  // status gets null.
  return new Response(status === 304 ? null : JSON.stringify(body), {
    status,
    headers: etag ? { ETag: etag } : {},
  });
}

describe('fetchRoadLines', () => {
  it('sends the validator back and keeps the copy on "not modified"', async () => {
    const fetchMock = vi.fn(async () => reply({ success: true, lines: [line(1, '351国道')] }, 200, 'W/"a"'));
    vi.stubGlobal('fetch', fetchMock);
    await fetchRoadLines();
    // Only the behaviour is swapped; the recorded calls stay, so index 1 below is the second
    // request.
    fetchMock.mockImplementation(async () => reply(null, 304));
    const revision = roadLinesRevision();
    expect((await fetchRoadLines()).map((l) => l.id)).toEqual([1]);
    // An unchanged revision shows that the list was not written again, which spares readers from
    // deriving their data anew.
    expect(roadLinesRevision()).toBe(revision);
    const headers = (fetchMock.mock.calls[1] as unknown as [string, RequestInit])[1].headers as Record<
      string,
      string
    >;
    expect(headers['If-None-Match']).toBe('W/"a"');
  });

  it('leaves out lines it cannot read and refuses a failed reply without touching the copy', async () => {
    vi.stubGlobal('fetch', async () =>
      reply({ success: true, lines: [line(1, 'x'), { id: 2, roadName: 'y' }] }),
    );
    expect((await fetchRoadLines()).map((l) => l.id)).toEqual([1]);
    vi.stubGlobal('fetch', async () => reply({ success: false }));
    await expect(fetchRoadLines()).rejects.toThrow('读取线形失败');
    vi.stubGlobal('fetch', async () => reply({ success: false, message: '服务器维护中' }));
    await expect(fetchRoadLines()).rejects.toThrow('服务器维护中');
    expect(readRoadLines().map((l) => l.id)).toEqual([1]);
  });

  it('never lets an older answer that arrives late replace a newer list', async () => {
    const answers: Array<(r: Response) => void> = [];
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => answers.push(resolve)));
    const older = fetchRoadLines();
    const newer = fetchRoadLines();
    // The newer request is answered first and records its number as applied. The older number is
    // then smaller, so its late answer is discarded.
    answers[1](reply({ success: true, lines: [line(2, 'new')] }));
    await newer;
    answers[0](reply({ success: true, lines: [line(1, 'old')] }));
    expect((await older).map((l) => l.id)).toEqual([2]);
    expect(readRoadLines().map((l) => l.id)).toEqual([2]);
  });
});
