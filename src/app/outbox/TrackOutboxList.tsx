// The collect panel's list of recorded drives still on this phone: waiting ones and the ones the
// server refused (with its message), each with "重试" and "删除".
import { askYesNo } from '../collect/askYesNo';
import { OutboxRow } from './OutboxRow';
import type { TrackUploads } from './trackUploads';
import { useTrackUploadsPart } from './useTrackUploadsPart';
import './outboxList.css';

export const DISCARD_TRACK_QUESTION = '放弃这条未上传的轨迹？其中的定位点将从本机删除。';

/**
 * Uses the phone's own time zone and leaves out the year. getMonth counts from 0, hence the + 1;
 * hours and minutes are padded to two digits, so 5 March at 9:07 gives 3月5日 09:07.
 */
function startedText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function TrackOutboxList({
  uploads,
  ask = askYesNo,
}: {
  uploads: TrackUploads;
  ask?: (text: string) => Promise<boolean>;
}) {
  // The empty list is the fallback value, which makes the component render nothing.
  const tracks = useTrackUploadsPart(uploads, (view) => view.tracks, []);
  const uploading = useTrackUploadsPart(uploads, (view) => view.uploading, false);
  // Stands after both hook calls, because a return before them would change the hook order once a
  // drive arrives.
  if (tracks.length === 0) return null;
  return (
    <section className="outbox-list" aria-label="待上传轨迹">
      <div className="outbox-list-heading">待上传轨迹（{tracks.length}）</div>
      {tracks.map((track) => (
        <OutboxRow
          key={track.clientId}
          text={`${track.roadName} 轨迹 · ${startedText(track.startedAt)}`}
          state={track.state}
          message={track.message}
          disabled={uploading}
          onRetry={() => void uploads.retry(track.clientId)}
          onRemove={async () => {
            // A drive is removed by its clientId, and only after the question is answered with
            // yes; any other answer leaves the row as it is.
            if (await ask(DISCARD_TRACK_QUESTION)) await uploads.remove(track.clientId);
          }}
        />
      ))}
    </section>
  );
}
