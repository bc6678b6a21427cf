// The collect panel's list of saves still on this phone: waiting ones and the ones the server
// refused (with its message), each with "重试" and "删除".
import { useRef } from 'react';
import { askYesNo } from '../collect/askYesNo';
import { ConflictNotice } from './ConflictNotice';
import { OutboxRow } from './OutboxRow';
import type { Outbox } from './outbox';
import { type OutboxEntry, pendingStakePoint } from './outboxEntries';
import { useOutboxPart } from './useOutbox';
import './outboxList.css';

export const DISCARD_QUESTION = '放弃这条未上传的采集点？';

// A kept save never changes: its text is made once per clientId.
function textOf(texts: Map<string, string>, entry: OutboxEntry): string {
  let text = texts.get(entry.clientId);
  if (text === undefined) {
    text = pendingStakePoint(entry).text;
    texts.set(entry.clientId, text);
  }
  return text;
}

export function OutboxList({
  outbox,
  ask = askYesNo,
}: {
  outbox: Outbox;
  ask?: (text: string) => Promise<boolean>;
}) {
  const settled = useOutboxPart(outbox, (view) => view.settled);
  const uploading = useOutboxPart(outbox, (view) => view.uploading);
  const texts = useRef(new Map<string, string>()).current;
  // The settled list: an upload of hundreds does not draw the list again at every stored save.
  const entries = settled;
  if (entries.length === 0) return null;
  return (
    <section className="outbox-list" aria-label="待上传">
      <div className="outbox-list-heading">待上传（{entries.length}）</div>
      {entries.map((entry) =>
        entry.state === 'conflict' && entry.server ? (
          <div key={entry.clientId} className="outbox-row outbox-row-conflict">
            <div className="outbox-row-text">
              <div>{textOf(texts, entry)}</div>
              <ConflictNotice
                mine={entry.input}
                server={entry.server}
                deleted={entry.serverDeleted === true}
                disabled={uploading}
                onKeepMine={() => void outbox.keepMine(entry.clientId)}
                onTakeServer={() => void outbox.takeServer(entry.clientId)}
              />
            </div>
          </div>
        ) : (
          <OutboxRow
            key={entry.clientId}
            text={textOf(texts, entry)}
            state={entry.state}
            message={entry.message}
            disabled={uploading}
            onRetry={() => void outbox.retry(entry.clientId)}
            onRemove={async () => {
              if (await ask(DISCARD_QUESTION)) await outbox.remove(entry.clientId);
            }}
          />
        ),
      )}
    </section>
  );
}
