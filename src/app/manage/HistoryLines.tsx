// "历史" in the edit block: the edited point's changes, newest first, as readable lines.
import { useEffect, useRef, useState } from 'react';
import {
  errorText,
  fetchStakeHistory,
  historyLines,
  type StakeHistoryEntry,
  type StakePoint,
} from '../../data';

/** Newest first, whatever order the server gave. */
export function newestFirst(entries: readonly StakeHistoryEntry[]): StakeHistoryEntry[] {
  // Copies before sorting because sort works in place and the input is readonly. The difference is
  // later minus earlier: for a at 10:00 and b at 12:00 on one day it is +7,200,000 ms, which puts
  // b first.
  return [...entries].sort((a, b) => Date.parse(b.time) - Date.parse(a.time));
}

/**
 * In the done state each entry is already a list of text lines: the first is drawn as its heading,
 * the rest as its changes.
 */
type Loaded =
  { state: 'loading' } | { state: 'done'; entries: string[][] } | { state: 'failed'; text: string };

export function HistoryLines({ pointId }: { pointId: StakePoint['id'] }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const box = useRef<HTMLDivElement>(null);
  // Opened at the foot of a small edit block, the lines would stay out of sight: they are brought
  // into view once they are there.
  useEffect(() => {
    if (loaded.state !== 'loading') box.current?.scrollIntoView?.({ block: 'nearest' });
  }, [loaded.state]);
  useEffect(() => {
    let cancelled = false;
    setLoaded({ state: 'loading' });
    fetchStakeHistory({ id: pointId, limit: 200 }).then(
      (entries) => {
        if (!cancelled) setLoaded({ state: 'done', entries: newestFirst(entries ?? []).map(historyLines) });
      },
      (error: unknown) => {
        if (!cancelled) setLoaded({ state: 'failed', text: errorText(error, '读取历史失败') });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [pointId]);
  return <div ref={box}>{historyContent(loaded)}</div>;
}

function historyContent(loaded: Loaded) {
  if (loaded.state === 'loading') return <p className="manage-history-empty">读取中…</p>;
  if (loaded.state === 'failed') return <p className="manage-history-empty">{loaded.text}</p>;
  if (loaded.entries.length === 0) return <p className="manage-history-empty">没有记录。</p>;
  return (
    <ol className="manage-history" aria-label="历史">
      {loaded.entries.map(([head, ...changes], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: entries of one answer, never reordered
        <li key={i}>
          <div className="manage-history-head">{head}</div>
          {changes.map((line) => (
            <div key={line}>{line}</div>
          ))}
        </li>
      ))}
    </ol>
  );
}
