// "最近删除": the points deleted lately, newest first, each with "恢复".
import { useCallback, useEffect, useState } from 'react';
import { errorText, fetchRecentlyDeleted, type StakePoint } from '../../data';

/**
 * Caps the request only. The summary line counts the points that came back, so it is not a total
 * of everything deleted.
 */
export const RECENTLY_DELETED_LIMIT = 100;

type Loaded =
  { state: 'loading' } | { state: 'failed'; text: string } | { state: 'ready'; points: StakePoint[] };

export interface RecentlyDeletedListProps {
  busy: boolean;
  /**
   * The resolved value decides what happens next: true fetches the list again, false leaves it as
   * it is.
   */
  onRestore(id: StakePoint['id']): Promise<boolean>;
}

/**
 * Draws the points in the order the answer gives; nothing is sorted here. Rows are not removed
 * locally after a restore either: a successful one starts a new round, and the point goes once a
 * fresh answer no longer holds it.
 */
export function RecentlyDeletedList({ busy, onRestore }: RecentlyDeletedListProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // The number itself is never shown; it serves only as the effect's dependency. A restore that
  // succeeds moves it from 0 to 1, which runs the request again.
  const [round, setRound] = useState(0);
  const reload = useCallback(() => setRound((n) => n + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: each round is a fresh request
  useEffect(() => {
    // One flag per round: when a new round starts, the cleanup cancels the former one, so an older
    // answer arriving late cannot overwrite the newer list. The state is not set back to loading,
    // so the present list stays on screen until the new answer replaces it, or the error text does
    // if the request fails.
    let cancelled = false;
    fetchRecentlyDeleted(RECENTLY_DELETED_LIMIT).then(
      (points) => {
        // A missing answer becomes an empty list, which shows the "nothing deleted" text.
        if (!cancelled) setLoaded({ state: 'ready', points: points ?? [] });
      },
      (error: unknown) => {
        if (!cancelled) setLoaded({ state: 'failed', text: errorText(error, '读取最近删除失败') });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [round]);

  return (
    <section className="manage-list manage-report" aria-label="最近删除">
      {loaded.state === 'loading' ? <p className="manage-report-summary">读取中…</p> : null}
      {loaded.state === 'failed' ? <p className="manage-report-summary">{loaded.text}</p> : null}
      {loaded.state === 'ready' ? (
        <>
          <p className="manage-report-summary">
            {loaded.points.length === 0 ? '没有已删除的采集点。' : `最近删除 ${loaded.points.length} 个`}
          </p>
          {loaded.points.map((point) => (
            <div key={String(point.id)} className="manage-report-item manage-deleted-item">
              <span className="manage-report-text">
                <strong>{point.text}</strong>
                <span className="manage-report-reason">{`${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`}</span>
              </span>
              <button
                type="button"
                className="manage-report-action"
                disabled={busy}
                onClick={() => void onRestore(point.id).then((ok) => ok && reload())}
              >
                恢复
              </button>
            </div>
          ))}
        </>
      ) : null}
    </section>
  );
}
