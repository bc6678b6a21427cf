// "历史" in the edit block: the edited point's changes, newest first, as readable lines.
import { useEffect, useState } from 'react';
import { errorText, fetchStakeHistory, type StakePoint } from '../../data';
import { describeHistoryEntry, newestFirst } from './historyText';

type Loaded = { state: 'loading' } | { state: 'done'; lines: string[] } | { state: 'failed'; text: string };

export function HistoryLines({ pointId }: { pointId: StakePoint['id'] }) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  useEffect(() => {
    let cancelled = false;
    setLoaded({ state: 'loading' });
    fetchStakeHistory({ id: pointId, limit: 200 }).then(
      (entries) => {
        if (!cancelled)
          setLoaded({ state: 'done', lines: newestFirst(entries ?? []).map(describeHistoryEntry) });
      },
      (error: unknown) => {
        if (!cancelled) setLoaded({ state: 'failed', text: errorText(error, '读取历史失败') });
      },
    );
    return () => {
      cancelled = true;
    };
  }, [pointId]);
  if (loaded.state === 'loading') return <p className="manage-history-empty">读取中…</p>;
  if (loaded.state === 'failed') return <p className="manage-history-empty">{loaded.text}</p>;
  if (loaded.lines.length === 0) return <p className="manage-history-empty">没有记录。</p>;
  return (
    <ol className="manage-history" aria-label="历史">
      {loaded.lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines of one answer, never reordered
        <li key={i}>{line}</li>
      ))}
    </ol>
  );
}
