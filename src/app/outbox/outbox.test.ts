/*
 * Runs the outbox against storage held in memory and scripted servers, with no real network or
 * browser storage. A save goes in through keep, upload sends it, and the tests then compare three
 * places: what the server received, what the outbox's view shows and what is left in storage.
 * Several outboxes over one storage stand for tabs or for a page loaded again. The servers take
 * their answers from a queue, so a test must push the answers before the upload that is to meet
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeStakePoint, StakeConflictError, type StakePoint, type StakePointInput } from '../../data';
import { createOutbox, type OutboxDeps } from './outbox';
import { OUTBOX_KEY, type OutboxEntry, parseOutbox } from './outboxEntries';
import type { OutboxStorage } from './outboxStorage';
import { startUploadTriggers } from './uploadTriggers';

/**
 * The clientId is required here because the fake server uses it to recognise a save it has already
 * stored.
 */
type Kept = StakePointInput & { clientId: string };

/** One stored text shared by every "tab", as local storage is. */
function memoryStorage(): OutboxStorage & { text: string | null } {
  const storage = {
    text: null as string | null,
    // Parses the text anew on each read, so callers never share entry objects and a value that
    // does not survive JSON shows up as a failure.
    read: () => parseOutbox(storage.text),
    // Reads, updates and writes without an await in between, so two outboxes on one storage cannot
    // overwrite each other's change.
    async change(update: (entries: OutboxEntry[]) => OutboxEntry[]) {
      const next = update(storage.read());
      storage.text = JSON.stringify(next);
      return next;
    },
  };
  return storage;
}

/** A server that stores a clientId once, and answers as told per call. */
function fakeServer() {
  const rows = new Map<string, Kept>();
  // One answer is used up per call; any text other than ok and offline becomes the message of a
  // refusal.
  const answers: Array<'ok' | 'offline' | string> = [];
  const server = {
    rows,
    answers,
    calls: [] as string[],
    async save(input: Kept): Promise<StakePoint> {
      server.calls.push(input.clientId);
      // Gives up the turn once, so that uploads started together can interleave here.
      await Promise.resolve();
      // An empty queue means success, so tests script only the failures and whatever comes before
      // them.
      const answer = answers.shift() ?? 'ok';
      if (answer === 'offline') throw new Error('未联网');
      if (answer !== 'ok') throw new Error(answer);
      // A repeated clientId still gets a normal answer but adds no row; the tests on reloads and
      // on two tabs rest on this.
      if (!rows.has(input.clientId)) rows.set(input.clientId, input);
      return { id: rows.size } as StakePoint;
    },
  };
  return server;
}

function save(n: number): Kept {
  return {
    clientId: `c${n}`,
    roadName: '351国道',
    stakeKm: n,
    stakeMeter: 0,
    nameOnly: false,
    lat: 29.2,
    lng: 117.9,
  };
}

/**
 * Each call builds a separate outbox; passing the same storage and server twice gives two tabs.
 * The overrides come last and can replace any default dependency.
 */
function tab(storage: OutboxStorage, server: ReturnType<typeof fakeServer>, over: Partial<OutboxDeps> = {}) {
  const loadPoints = vi.fn(async () => {});
  const outbox = createOutbox({ storage, save: (input) => server.save(input), loadPoints, ...over });
  return { outbox, loadPoints };
}

describe('outbox uploads', () => {
  it('uploads oldest first, empties itself and loads the list once at the end', async () => {
    const storage = memoryStorage();
    const server = fakeServer();
    const { outbox, loadPoints } = tab(storage, server);
    // keep resolves to the number of entries now held, so the third save gives 3.
    for (const n of [1, 2, 3]) expect(await outbox.keep(save(n))).toBe(n);
    expect(await outbox.upload()).toBe('done');
    expect(server.calls).toEqual(['c1', 'c2', 'c3']);
    expect(outbox.view()).toMatchObject({ entries: [], waitingCount: 0, uploading: false });
    expect(loadPoints).toHaveBeenCalledTimes(1);
  });

  it('stops at a network failure with the rest waiting', async () => {
    const storage = memoryStorage();
    const server = fakeServer();
    const { outbox, loadPoints } = tab(storage, server);
    for (const n of [1, 2, 3]) await outbox.keep(save(n));
    // The first save is stored and the second fails, so the third is never sent and stays behind
    // it.
    server.answers.push('ok', 'offline');
    expect(await outbox.upload()).toBe('offline');
    expect(outbox.view().entries.map((e) => e.clientId)).toEqual(['c2', 'c3']);
    // One entry was stored before the failure, and that is enough for a reload of the points.
    expect(loadPoints).toHaveBeenCalledTimes(1);
    // Nothing stored on a run that reached nothing: no reload.
    server.answers.push('offline');
    await outbox.upload();
    expect(loadPoints).toHaveBeenCalledTimes(1);
  });

  it('marks a refused entry with the server message, stops, and passes it by until a retry', async () => {
    const storage = memoryStorage();
    const server = fakeServer();
    const { outbox } = tab(storage, server);
    for (const n of [1, 2]) await outbox.keep(save(n));
    // Keeps the expected warning out of the test output and lets the test check its prefix.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    server.answers.push('备注过长（最多 2000 个字符）');
    expect(await outbox.upload()).toBe('refused');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[outbox]'));
    expect(outbox.view().entries).toMatchObject([
      { clientId: 'c1', state: 'refused', message: '备注过长（最多 2000 个字符）' },
      { clientId: 'c2', state: 'waiting' },
    ]);
    // Only c2 counts as waiting; the refused c1 remains in the list but not in this number.
    expect(outbox.view().waitingCount).toBe(1);
    // The result is done although c1 is still held, because a refused entry is not part of a plain
    // upload.
    expect(await outbox.upload()).toBe('done');
    expect(outbox.view().entries.map((e) => e.clientId)).toEqual(['c1']);
    // The answer queue is empty by now, so the retried save is accepted.
    expect(await outbox.retry('c1')).toBe('done');
    expect(outbox.view().entries).toEqual([]);
    warn.mockRestore();
  });

  it('keeps its entries over a reload, and a save cut off mid-answer is stored once', async () => {
    const storage = memoryStorage();
    const server = fakeServer();
    const first = tab(storage, server).outbox;
    await first.keep(save(1));
    // The page dies after the server stored the save but before the entry left the outbox.
    await server.save(save(1));
    first.dispose();
    // The new outbox knows only what the storage holds, so finding c1 shows that the entry was
    // written there and not just kept in memory.
    const reloaded = tab(storage, server).outbox;
    expect(reloaded.view().entries.map((e) => e.clientId)).toEqual(['c1']);
    await reloaded.upload();
    expect(reloaded.view().entries).toEqual([]);
    // The save reached the server twice, once directly and once by upload, yet there is one row.
    expect(server.rows.size).toBe(1);
  });

  it('two tabs uploading at once store every save exactly once and lose none', async () => {
    const storage = memoryStorage();
    const server = fakeServer();
    // No lock between them: the worst case, left to the server's clientId.
    const noLock = { lock: <T>(_name: string, fn: () => Promise<T>) => fn() };
    const a = tab(storage, server, noLock).outbox;
    const b = tab(storage, server, noLock).outbox;
    for (const n of [1, 2, 3]) await a.keep(save(n));
    await b.keep(save(4));
    // Both runs may send the same entry. The test therefore looks at the rows and the emptied
    // storage, not at the number of calls.
    await Promise.all([a.upload(), b.upload()]);
    expect([...server.rows.keys()].sort()).toEqual(['c1', 'c2', 'c3', 'c4']);
    expect(storage.read()).toEqual([]);
  });

  it('does not add a clientId twice, and drops unreadable stored entries', async () => {
    const storage = memoryStorage();
    const { outbox } = tab(storage, fakeServer());
    await outbox.keep(save(1));
    // The count stays at 1 for the repeated clientId.
    expect(await outbox.keep(save(1))).toBe(1);
    // Of the three items, the first has no input and the second is null; only y, with a road name
    // and a position, is kept.
    expect(
      parseOutbox('[{"clientId":"x"},null,{"clientId":"y","input":{"roadName":"a","lat":1,"lng":2}}]'),
    ).toHaveLength(1);
    expect(parseOutbox('{not json')).toEqual([]);
  });

  it('gives its entries to the engine as points named after the clientId, or the edited id', async () => {
    const { outbox } = tab(memoryStorage(), fakeServer());
    await outbox.keep(save(555));
    await outbox.keep({ ...save(2), id: 42, nameOnly: true });
    // A new save gets an id made from its clientId, while an edit keeps the id 42 of its point.
    // The total is 555 × 1000 + 0 = 555000, and a name-only point has null instead, with no stake
    // in its text.
    expect(outbox.pendingPoints()).toMatchObject([
      { id: 'outbox:c555', roadCode: 'G351', stakeMTotal: 555000, text: '351国道 K555+000' },
      { id: 42, nameOnly: true, stakeMTotal: null, text: '351国道' },
    ]);
  });
});

describe('upload triggers', () => {
  // Fake timers let the 30 s interval pass at once; the real ones are put back after each test so
  // that later tests are not left with a stopped clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('upload at start, when the network is back and every 30 s while entries wait', async () => {
    const storage = memoryStorage();
    const server = fakeServer();
    const { outbox } = tab(storage, server);
    const upload = vi.spyOn(outbox, 'upload');
    // A bare event target takes the place of the window, so the test decides when online and
    // storage events occur.
    const target = new EventTarget();
    const stop = startUploadTriggers(outbox, target as unknown as Window);
    expect(upload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30000);
    // Nothing waits: the timer does not upload.
    expect(upload).toHaveBeenCalledTimes(1);
    await outbox.keep(save(1));
    server.answers.push('offline');
    // One entry waits now, so this tick uploads. It uses up the offline answer and leaves the
    // entry for the online event.
    await vi.advanceTimersByTimeAsync(30000);
    expect(upload).toHaveBeenCalledTimes(2);
    target.dispatchEvent(new Event('online'));
    expect(upload).toHaveBeenCalledTimes(3);
    // Moves no time on, but lets the pending promises of the upload finish before the view is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(outbox.view().entries).toEqual([]);
    // Another tab's write is read in.
    storage.text = JSON.stringify([{ clientId: 'other', input: save(9), keptAt: '', state: 'waiting' }]);
    // The key is attached by hand because a plain Event has none, and it names the outbox's own
    // stored text.
    const storageEvent = Object.assign(new Event('storage'), { key: OUTBOX_KEY });
    target.dispatchEvent(storageEvent);
    expect(outbox.view().waitingCount).toBe(1);
    stop();
    target.dispatchEvent(new Event('online'));
    // An entry still waits and two intervals pass, so the unchanged count shows that stop ended
    // both the timer and the online listener.
    await vi.advanceTimersByTimeAsync(60000);
    expect(upload).toHaveBeenCalledTimes(3);
  });
});

describe('a kept edit refused as a conflict', () => {
  // Revision 18 is newer than the 11 on which the edit below is based; this is the point the
  // server hands back with the conflict.
  const serverPoint = normalizeStakePoint({
    id: 42,
    roadName: '351国道',
    stakeKm: 7,
    stakeMeter: 0,
    stakeMTotal: 7000,
    lat: 29.2,
    lng: 117.9,
    note: '他人改过',
    rev: 18,
  });
  const edit: Kept = { ...save(7), clientId: 'e1', id: 42, baseRev: 11, note: '我的备注' };

  function conflictingServer(deleted = false) {
    const sent: Kept[] = [];
    const answers: Array<'conflict' | 'ok'> = ['conflict'];
    return {
      sent,
      answers,
      async save(input: Kept): Promise<StakePoint> {
        // Stores a copy, so a later change to the entry cannot alter what the test sees as sent.
        sent.push({ ...input });
        // Only the first save meets a conflict; with the queue empty, later ones succeed until a
        // test pushes another.
        if ((answers.shift() ?? 'ok') === 'conflict')
          throw new StakeConflictError(serverPoint, { ...serverPoint, deleted });
        return serverPoint;
      },
    };
  }

  it('waits with the server point while the other entries go up; the chip still counts it', async () => {
    const storage = memoryStorage();
    const server = conflictingServer();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const outbox = createOutbox({ storage, save: (i) => server.save(i), loadPoints: vi.fn(async () => {}) });
    await outbox.keep(edit);
    await outbox.keep(save(8));
    expect(await outbox.upload()).toBe('conflict');
    // Unlike a refusal, a conflict does not stop the run: c8 is sent after e1, and the outcome
    // still reports the conflict.
    expect(server.sent.map((s) => s.clientId)).toEqual(['e1', 'c8']);
    const [entry] = storage.read();
    expect(entry).toMatchObject({ clientId: 'e1', state: 'conflict', message: '此点已被他人修改' });
    expect(entry.server?.note).toBe('他人改过');
    expect(outbox.view().entries).toHaveLength(1);
    expect(outbox.view().waitingCount).toBe(0);
    // Stored and read back (a reload) it is still the same conflict.
    expect(parseOutbox(storage.text)[0]).toEqual(entry);
  });

  it('保留我的 sends the edit again on the server revision; 采用服务器的 drops it and takes the server point', async () => {
    const storage = memoryStorage();
    const server = conflictingServer();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const adopted: Array<[unknown, boolean]> = [];
    const loadPoints = vi.fn(async () => {});
    const outbox = createOutbox({
      storage,
      save: (i) => server.save(i),
      loadPoints,
      adoptServerPoint: (p, deleted) => adopted.push([p.id, deleted]),
    });
    await outbox.keep(edit);
    await outbox.upload();
    expect(await outbox.keepMine('e1')).toBe('done');
    // The edit keeps its own note but takes baseRev 18 from the server's point in place of 11, so
    // it now builds on the revision that refused it.
    expect(server.sent[1]).toMatchObject({ id: 42, baseRev: 18, note: '我的备注' });
    expect(storage.read()).toEqual([]);

    server.answers.push('conflict');
    await outbox.keep({ ...edit, clientId: 'e2' });
    await outbox.upload();
    // Forgets the reloads of the earlier uploads, so the count below belongs to takeServer alone.
    loadPoints.mockClear();
    await outbox.takeServer('e2');
    expect(storage.read()).toEqual([]);
    expect(adopted).toEqual([[42, false]]);
    expect(loadPoints).toHaveBeenCalledTimes(1);
    // Two sends for e1 and one for e2: taking the server's point sends nothing.
    expect(server.sent).toHaveLength(3);
  });

  it('保留我的 on a point deleted meanwhile keeps the edit as a new point', async () => {
    const storage = memoryStorage();
    const server = conflictingServer(true);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const outbox = createOutbox({ storage, save: (i) => server.save(i), loadPoints: vi.fn(async () => {}) });
    await outbox.keep(edit);
    await outbox.upload();
    expect(storage.read()[0].serverDeleted).toBe(true);
    await outbox.keepMine('e1');
    // Without id and baseRev the save no longer refers to the deleted point, so it goes up as a
    // new one with the edit's note intact.
    expect(server.sent[1].id).toBeUndefined();
    expect(server.sent[1].baseRev).toBeUndefined();
    expect(server.sent[1].note).toBe('我的备注');
  });
});
