// One row of a list of uploads still on this phone: its text, its state (waiting, or the server's
// refusal with its message), and "重试" and "删除".
export function OutboxRow({
  text,
  state,
  message,
  disabled,
  onRetry,
  onRemove,
}: {
  text: string;
  state: string;
  message?: string;
  disabled: boolean;
  onRetry: () => void;
  onRemove: () => void;
}) {
  return (
    <div className={`outbox-row outbox-row-${state}`}>
      <div className="outbox-row-text">
        <div>{text}</div>
        <div className="outbox-row-state">
          {state === 'refused' ? `未被接受：${message ?? '上传失败'}` : '等待上传'}
        </div>
      </div>
      <button type="button" className="outbox-row-button" disabled={disabled} onClick={onRetry}>
        重试
      </button>
      <button type="button" className="outbox-row-button" disabled={disabled} onClick={onRemove}>
        删除
      </button>
    </div>
  );
}
