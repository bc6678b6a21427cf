// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DisplayPosition, MapAdapter, MapPolylineOptions } from '../../../map';
import { createMapSession } from '../../mapSession';
import { createRecordingStore, fixRecorded, recordingEnded, recordingStarting } from './recordingStore';
import { useLiveTrack } from './useLiveTrack';

/**
 * Builds a map that records each polyline added to it, with its latest path and whether it was
 * removed.
 */
function recordingMap() {
  const lines: Array<{ options: MapPolylineOptions; path: readonly DisplayPosition[]; removed: boolean }> =
    [];
  const map = {
    provider: 'leaflet',
    addPolyline(options: MapPolylineOptions) {
      const entry = { options, path: options.path, removed: false };
      lines.push(entry);
      return {
        // Only the entry's path is replaced; options keeps the path the line was created with.
        setPath(path: readonly DisplayPosition[]) {
          entry.path = path;
        },
        setStyle() {},
        remove() {
          entry.removed = true;
        },
      };
    },
  } as unknown as MapAdapter;
  return { map, lines };
}

const TRACK = { clientId: 'd', roadName: '302省道', startedAt: 0, state: 'recording' as const };

describe('the live track', () => {
  it('appears at the second good fix, grows with each, and goes when the drive ends', () => {
    const { map, lines } = recordingMap();
    const session = { ...createMapSession(), map };
    const store = createRecordingStore();
    // A mapReadyTick of 0 would make the hook return before subscribing, so 1 stands for a ready
    // map.
    renderHook(() => useLiveTrack(session, { mapReadyTick: 1, provider: 'leaflet' }, store));
    act(() => {
      store.run(recordingStarting, TRACK);
      store.run(fixRecorded, { lat: 29.25, lng: 117.86 });
    });
    // A single point is below the two a line needs, so nothing is added yet.
    expect(lines).toEqual([]);
    act(() => {
      store.run(fixRecorded, { lat: 29.25, lng: 117.861 });
      store.run(fixRecorded, { lat: 29.3, lng: 117.9, accuracyM: 80, poor: true });
      store.run(fixRecorded, { lat: 29.25, lng: 117.862 });
    });
    // The second good fix creates the line and the third goes through setPath, so growth never
    // adds another polyline.
    expect(lines).toHaveLength(1);
    // The poor fix is not drawn.
    expect(lines[0].path).toHaveLength(3);
    expect(lines[0].options.colour).toBe('#dc2626');
    act(() => {
      // Ending the drive changes the path and sets the status to idle, and the subscribed draw
      // then removes the line without an unmount.
      store.run(recordingEnded, '轨迹已保存，待上传');
    });
    expect(lines[0].removed).toBe(true);
  });
});
