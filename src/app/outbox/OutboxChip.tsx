// The header chip "待上传 {n}" while saves wait; a tap uploads now.
import type { Outbox } from './outbox';
import { useOutboxView } from './useOutbox';

export function OutboxChip({ outbox }: { outbox: Outbox }) {
  const view = useOutboxView(outbox);
  const count = view.entries.length;
  if (count === 0) return null;
  return (
    <button
      type="button"
      className="header-chip header-chip-amber outbox-chip"
      title="未上传的采集点，点此立即上传"
      disabled={view.uploading}
      onClick={() => void outbox.upload()}
    >
      {view.uploading ? '上传中…' : `待上传 ${count}`}
    </button>
  );
}
