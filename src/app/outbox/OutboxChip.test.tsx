// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { indexedDbTrackJournal } from '../collect/trackRecording/trackJournal';
import { OutboxChip } from './OutboxChip';
import { createOutbox } from './outbox';
import { parseOutbox } from './outboxEntries';
import { createTrackUploads } from './trackUploads';

// Unmounts the chip after a test, so that its button does not stay in the document for a later
// query by role.
afterEach(cleanup);

describe('the 待上传 chip', () => {
  it('counts kept saves and stopped drives together; a tap uploads both', async () => {
    let text: string | null = null;
    // Kept as JSON text in a local variable, so entries pass through parseOutbox as stored ones
    // do.
    const outbox = createOutbox({
      storage: {
        read: () => parseOutbox(text),
        async change(update) {
          const next = update(parseOutbox(text));
          text = JSON.stringify(next);
          return next;
        },
      },
      // No save succeeds, so nothing can leave the outbox and lower the count behind the test's
      // back.
      save: () => Promise.reject(new Error('未联网')),
      loadPoints: async () => {},
      lock: (_name, fn) => fn(),
    });
    await outbox.keep({ clientId: 'p1', roadName: '302省道', nameOnly: true, lat: 29.25, lng: 117.86 });
    const journal = indexedDbTrackJournal(new IDBFactory());
    await journal.begin({ clientId: 'd1', roadName: '302省道', startedAt: 1, state: 'waiting' });
    const tracks = createTrackUploads({
      journal,
      save: () => Promise.reject(new Error('未联网')),
      lock: (_n, fn) => fn(),
    });
    // The chip looks up upload on this object at the moment of the tap, so the spy in place here
    // sees the call.
    const upload = vi.spyOn(tracks, 'upload');
    render(<OutboxChip outbox={outbox} tracks={tracks} />);
    // The drive is already in the journal, but the track uploads have not read it yet: 1 save + 0
    // drives.
    expect(screen.getByRole('button').textContent).toBe('待上传 1');
    await act(() => tracks.refresh());
    expect(screen.getByRole('button').textContent).toBe('待上传 2');
    // The async form of act also lets promises started by the tap settle before the assertion.
    await act(async () => {
      fireEvent.click(screen.getByRole('button'));
    });
    expect(upload).toHaveBeenCalledTimes(1);
  });
});
