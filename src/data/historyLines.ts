import type { StakeHistoryAction, StakeHistoryEntry } from './stakeHistory';
import type { StakePoint } from './stakePoint';

const ACTION_WORDS: Record<StakeHistoryAction, string> = {
  create: '新增',
  update: '修改',
  delete: '删除',
  import: '导入',
  restore: '恢复',
};

const EMPTY = '（空）';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A change's time in the device's local time, to the second; the text as given when it is no time.
 *
 * @example
 * historyTime('2024-03-01T23:30:05.000Z'); // '2024-03-02 07:30:05' on a phone in China
 */
export function historyTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function stakePart(point: StakePoint): string {
  if (point.nameOnly) return '仅路名';
  const km = Number(point.stakeKm ?? 0);
  const m = Number(point.stakeMeter ?? 0);
  return `K${km}+${String(m).padStart(3, '0')}`;
}

function quoted(value: string | null | undefined): string {
  const text = (value ?? '').trim();
  return text === '' ? EMPTY : `“${text}”`;
}

function position(point: StakePoint): string {
  return `${Number(point.lat).toFixed(6)}, ${Number(point.lng).toFixed(6)}`;
}

// Great-circle metres (sphere of 6371000 m); the stake engine's own helper sits above this folder.
function metresBetween(a: StakePoint, b: StakePoint): number {
  const rad = Math.PI / 180;
  const sinLat = Math.sin(((b.lat - a.lat) * rad) / 2);
  const sinLng = Math.sin(((b.lng - a.lng) * rad) / 2);
  const h = sinLat * sinLat + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * sinLng * sinLng;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** One line per field that differs between the point before and after a change. */
function changeLines(before: StakePoint, after: StakePoint): string[] {
  const lines: string[] = [];
  if (before.roadName !== after.roadName) lines.push(`道路：${before.roadName} → ${after.roadName}`);
  if (stakePart(before) !== stakePart(after)) lines.push(`桩号：${stakePart(before)} → ${stakePart(after)}`);
  if (before.lat !== after.lat || before.lng !== after.lng) {
    const moved = Math.round(metresBetween(before, after));
    lines.push(`位置：${position(before)} → ${position(after)}（移动 ${moved} m）`);
  }
  if ((before.note ?? '').trim() !== (after.note ?? '').trim()) {
    lines.push(`备注：${quoted(before.note)} → ${quoted(after.note)}`);
  }
  if ((before.mapRoadHint ?? '').trim() !== (after.mapRoadHint ?? '').trim()) {
    lines.push(`地图路名：${quoted(before.mapRoadHint)} → ${quoted(after.mapRoadHint)}`);
  }
  return lines;
}

/**
 * The readable lines of one recorded change for the history list: the time, account and action
 * first, then what changed from what to what (or the point as it was created, deleted or
 * restored).
 *
 * @example
 * historyLines(entry);
 * // ['2024-03-02 07:30:05  office  修改', '桩号：K12+300 → K12+350', '备注：（空） → “涵洞”']
 */
export function historyLines(entry: StakeHistoryEntry): string[] {
  const account = entry.account === 'anonymous' || entry.account === '' ? '匿名' : entry.account;
  const head = `${historyTime(entry.time)}  ${account}  ${ACTION_WORDS[entry.action]}`;
  const { before, after } = entry;
  if (before && after && entry.action !== 'delete' && entry.action !== 'restore') {
    const changes = changeLines(before, after);
    return [head, ...(changes.length > 0 ? changes : ['内容未变'])];
  }
  const shown = entry.action === 'delete' ? (before ?? after) : (after ?? before);
  if (!shown) return [head];
  const lines = [head, shown.text];
  if ((shown.note ?? '').trim() !== '') lines.push(`备注：${quoted(shown.note)}`);
  return lines;
}
