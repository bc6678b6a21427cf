// The header chip "待上传 {n}" while saves or recorded drives wait; a tap uploads now.
import type { Outbox } from './outbox';
import type { TrackUploads } from './trackUploads';
import { useOutboxPart } from './useOutbox';
import { useTrackUploadsPart } from './useTrackUploadsPart';

export function OutboxChip({ outbox, tracks }: { outbox: Outbox; tracks?: TrackUploads }) {
  const saves = useOutboxPart(outbox, (view) => view.entries.length);
  // The tracks prop is optional; 0 is the count to use without it, so the chip then shows the
  // saves alone.
  const drives = useTrackUploadsPart(tracks, (view) => view.tracks.length, 0);
  const savesUploading = useOutboxPart(outbox, (view) => view.uploading);
  const drivesUploading = useTrackUploadsPart(tracks, (view) => view.uploading, false);
  const uploading = savesUploading || drivesUploading;
  // Two saves and one drive read 待上传 3. The early exit below must stay after the hooks, since
  // React needs the same hooks on every render.
  const count = saves + drives;
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="header-chip header-chip-amber outbox-chip"
      title="未上传的采集点，点此立即上传"
      disabled={uploading}
      onClick={() => {
        // Neither promise is awaited, so the drives do not wait for the saves to finish.
        void outbox.upload();
        void tracks?.upload();
      }}
    >
      {uploading ? '上传中…' : `待上传 ${count}`}
    </button>
  );
}
