/*
 * Runs createTrackUploads against an IndexedDB track journal and a scripted server. Each test
 * records drives through keptDrive, queues the server's answers, uploads, then checks the outcome,
 * the view and what the journal still holds. A new IDBFactory per test starts with an empty
 * database, so the tests can reuse the same clientIds.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { indexedDbTrackJournal, type TrackJournal } from '../collect/trackRecording/trackJournal';
import { createTrackUploads, type TrackUpload } from './trackUploads';

/**
 * Takes a drive through the journal's own steps: begin, two fixes, then the final state. The
 * second fix carries a poor mark, which the upload is expected to drop.
 */
async function keptDrive(
  journal: TrackJournal,
  clientId: string,
  startedAt: number,
  state = 'waiting' as const,
) {
  await journal.begin({ clientId, roadName: '302省道', roadCode: 'S302', startedAt, state: 'recording' });
  await journal.append(clientId, { lat: 29.25, lng: 117.86, accuracyM: 5, time: 1 });
  await journal.append(clientId, { lat: 29.25, lng: 117.861, accuracyM: 50, time: 2, poor: true });
  await journal.mark(clientId, state);
}

/** A server that stores a clientId once and answers as told per call. */
function fakeServer() {
  const stored = new Map<string, TrackUpload>();
  // One answer is used per call, in order; an empty queue means 'ok', and other text is thrown as
  // the error's message.
  const answers: string[] = [];
  const calls: string[] = [];
  return {
    stored,
    answers,
    calls,
    async save(track: TrackUpload) {
      calls.push(track.clientId);
      const answer = answers.shift() ?? 'ok';
      if (answer !== 'ok') throw new Error(answer);
      // A repeat succeeds but leaves the first stored track in place.
      if (!stored.has(track.clientId)) stored.set(track.clientId, track);
    },
  };
}

const noLock = { lock: <T>(_name: string, fn: () => Promise<T>) => fn() };

describe('drive uploads', () => {
  it('sends the finished drives oldest first with their clientId and fixes (no marks), then forgets them', async () => {
    const journal = indexedDbTrackJournal(new IDBFactory());
    // Kept first but started later (2 against 1), so the expected order a, b cannot come from the
    // order of insertion.
    await keptDrive(journal, 'b', 2);
    await keptDrive(journal, 'a', 1);
    await journal.begin({ clientId: 'open', roadName: '302省道', startedAt: 3, state: 'recording' });
    const server = fakeServer();
    const uploads = createTrackUploads({ journal, save: server.save, ...noLock });
    await uploads.refresh();
    // The drive still being recorded is not counted.
    expect(uploads.view().waitingCount).toBe(2);
    expect(await uploads.upload()).toBe('done');
    expect(server.calls).toEqual(['a', 'b']);
    expect(server.stored.get('a')).toEqual({
      clientId: 'a',
      roadName: '302省道',
      roadCode: 'S302',
      fixes: [
        { lat: 29.25, lng: 117.86, accuracyM: 5, time: 1 },
        { lat: 29.25, lng: 117.861, accuracyM: 50, time: 2 },
      ],
    });
    expect(uploads.view()).toMatchObject({ tracks: [], waitingCount: 0, uploading: false });
    expect((await journal.list()).map((t) => t.clientId)).toEqual(['open']);
  });

  it('offline keeps everything waiting; a refusal is marked with its message until retried', async () => {
    const journal = indexedDbTrackJournal(new IDBFactory());
    await keptDrive(journal, 'a', 1);
    await keptDrive(journal, 'b', 2);
    const server = fakeServer();
    const uploads = createTrackUploads({ journal, save: server.save, ...noLock });
    server.answers.push('未联网');
    expect(await uploads.upload()).toBe('offline');
    // Only one answer was queued, so trying b after a failed would have stored it and left a count
    // of 1.
    expect(uploads.view().waitingCount).toBe(2);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.answers.push('轨迹点过多（最多 200000 个）');
    expect(await uploads.upload()).toBe('refused');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[outbox]'));
    // The view still shows b waiting, so the refusal ended the run before b was sent.
    expect(uploads.view().tracks).toMatchObject([
      { clientId: 'a', state: 'refused', message: '轨迹点过多（最多 200000 个）' },
      { clientId: 'b', state: 'waiting' },
    ]);
    // The refused drive is passed by; the other goes.
    expect(await uploads.upload()).toBe('done');
    expect(server.stored.has('b')).toBe(true);
    // The answer queue is empty by now, so the retried drive is accepted.
    expect(await uploads.retry('a')).toBe('done');
    expect(uploads.view().tracks).toEqual([]);
    warn.mockRestore();
  });

  it('a drive sent again after its answer was lost is stored once', async () => {
    const journal = indexedDbTrackJournal(new IDBFactory());
    await keptDrive(journal, 'a', 1);
    const server = fakeServer();
    // The server stored it, but the page died before the drive left the journal.
    await server.save({ clientId: 'a', roadName: '302省道', fixes: [] });
    const uploads = createTrackUploads({ journal, save: server.save, ...noLock });
    await uploads.upload();
    expect(server.stored.size).toBe(1);
    // The journal must be empty too: a repeat the server already holds counts as stored, or the
    // drive would be sent again on later runs.
    expect(await journal.list()).toEqual([]);
  });
});
