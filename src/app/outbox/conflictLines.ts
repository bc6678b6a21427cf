// What a refused edit shows: per field that differs, "我的：… / 服务器：…". Pure.
import { formatStakeText, type StakePoint, type StakePointInput } from '../../data';

export const CONFLICT_KEEP_MINE = '保留我的';
export const CONFLICT_TAKE_SERVER = '采用服务器的';
export const SERVER_DELETED_TEXT = '已删除';

/** One field where the edit and the server's point differ. */
export interface ConflictLine {
  label: string;
  mine: string;
  server: string;
}

function stakeOf(nameOnly: boolean, km: unknown, m: unknown): string {
  if (nameOnly) return '无桩号';
  return formatStakeText('', Number(km ?? 0) || 0, Number(m ?? 0) || 0, false).trim();
}

function positionOf(lat: number, lng: number): string {
  return `${lat.toFixed(6)}, ${lng.toFixed(6)}`;
}

/**
 * The fields where the edit and the server's point differ, in the edit block's order; a deleted
 * point is one line saying so.
 *
 * @example
 * conflictLines({ ...mine, note: '桥头' }, { ...server, note: '涵洞' }, false);
 * // [{ label: '备注', mine: '桥头', server: '涵洞' }]
 */
export function conflictLines(mine: StakePointInput, server: StakePoint, deleted: boolean): ConflictLine[] {
  if (deleted) return [{ label: '状态', mine: '已修改', server: SERVER_DELETED_TEXT }];
  const fields: ConflictLine[] = [
    { label: '道路名', mine: mine.roadName.trim(), server: server.roadName.trim() },
    {
      label: '桩号',
      mine: stakeOf(mine.nameOnly, mine.stakeKm, mine.stakeMeter),
      server: stakeOf(server.nameOnly, server.stakeKm, server.stakeMeter),
    },
    { label: '坐标', mine: positionOf(mine.lat, mine.lng), server: positionOf(server.lat, server.lng) },
    { label: '备注', mine: (mine.note ?? '').trim(), server: (server.note ?? '').trim() },
  ];
  return fields.filter((f) => f.mine !== f.server);
}
