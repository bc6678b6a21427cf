// The overview of every drive on the server (which roads have drives), read when the 线形 view
// opens and again whenever the lines change (a line built from drives, say).
import { useEffect, useState } from 'react';
import { errorText, fetchRoadTrackSummaries, type RoadTrackSummary } from '../../../data';

export const TRACK_SUMMARY_FAILED_TEXT = '读取轨迹失败';

export interface TrackSummaries {
  summaries: readonly RoadTrackSummary[];
  /** Why the overview could not be read; empty when it was. */
  error: string;
}

export function useTrackSummaries(linesRevision: number): TrackSummaries {
  const [state, setState] = useState<TrackSummaries>({ summaries: [], error: '' });
  useEffect(() => {
    void linesRevision;
    let cancelled = false;
    fetchRoadTrackSummaries().then(
      (summaries) => {
        if (!cancelled) setState({ summaries, error: '' });
      },
      (error: unknown) => {
        const text = errorText(error, TRACK_SUMMARY_FAILED_TEXT);
        console.warn(`[API] the drives' overview was not read: ${text}`);
        if (!cancelled) setState((was) => ({ summaries: was.summaries, error: text }));
      },
    );
    return () => {
      cancelled = true;
    };
  }, [linesRevision]);
  return state;
}
