// The header chip "待上传 {n}" while saves wait; a tap uploads now.
import type { Outbox } from './outbox';
import { useOutboxPart } from './useOutbox';

export function OutboxChip({ outbox }: { outbox: Outbox }) {
  const count = useOutboxPart(outbox, (view) => view.entries.length);
  const uploading = useOutboxPart(outbox, (view) => view.uploading);
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="header-chip header-chip-amber outbox-chip"
      title="未上传的采集点，点此立即上传"
      disabled={uploading}
      onClick={() => void outbox.upload()}
    >
      {uploading ? '上传中…' : `待上传 ${count}`}
    </button>
  );
}
