// A point's recorded changes as readable lines: time, account, and what changed from what to what.
import type { StakeHistoryEntry, StakePoint } from '../../data';

const ACTION_TEXT: Record<StakeHistoryEntry['action'], string> = {
  create: '新建',
  update: '修改',
  delete: '删除',
  import: '导入',
  restore: '恢复',
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The change's time in the phone's own clock, to the minute; the text itself when unreadable. */
export function historyTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function quoted(text: string | null | undefined): string {
  return text ? `「${text}」` : '（空）';
}

function positionText(p: StakePoint): string {
  return `${p.lat.toFixed(6)}, ${p.lng.toFixed(6)}`;
}

/** What differs between two states of a point, field by field. */
function changes(before: StakePoint, after: StakePoint): string[] {
  const list: string[] = [];
  if (before.text !== after.text) list.push(`道路信息 ${quoted(before.text)} → ${quoted(after.text)}`);
  if (before.lat !== after.lat || before.lng !== after.lng) {
    list.push(`坐标 ${positionText(before)} → ${positionText(after)}`);
  }
  if ((before.note ?? '') !== (after.note ?? ''))
    list.push(`备注 ${quoted(before.note)} → ${quoted(after.note)}`);
  if ((before.mapRoadHint ?? '') !== (after.mapRoadHint ?? '')) {
    list.push(`地图道路名 ${quoted(before.mapRoadHint)} → ${quoted(after.mapRoadHint)}`);
  }
  return list;
}

/**
 * One history line.
 *
 * @example
 * describeHistoryEntry({ time: '2024-03-01T02:00:00Z', account: 'li', action: 'update', before, after, … });
 * // '2024-03-01 10:00 li 修改：道路信息「351国道 K1+000」 → 「351国道 K1+250」'
 */
export function describeHistoryEntry(entry: StakeHistoryEntry): string {
  const head = `${historyTime(entry.time)} ${entry.account || '—'} ${ACTION_TEXT[entry.action]}`;
  const { before, after } = entry;
  if (before && after) {
    const list = changes(before, after);
    return list.length > 0 ? `${head}：${list.join('；')}` : `${head}（无字段变化）`;
  }
  const shown = after ?? before;
  return shown ? `${head} ${quoted(shown.text)} @ ${positionText(shown)}` : head;
}

/** Newest first, whatever order the server gave. */
export function newestFirst(entries: readonly StakeHistoryEntry[]): StakeHistoryEntry[] {
  return [...entries].sort((a, b) => Date.parse(b.time) - Date.parse(a.time));
}
