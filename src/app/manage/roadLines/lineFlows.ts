// The "线形" view's flows over the main screen's busy flag and message lines: a line built from a
// road's tracks, lines imported from a GIS file (matched to catalogue roads by name, the rest
// left for the user to pick a road), the export of all lines, and a line's delete.
import {
  deleteRoadLine,
  errorText,
  fetchRoadTracks,
  type RoadLine,
  type RoadLineInput,
  type RoadTrack,
  saveRoadLine,
} from '../../../data';
import {
  buildCentreline,
  type Centreline,
  type ImportedLine,
  lineFileSizeError,
  readLineFile,
} from '../../../lines';
import { lookupRoad } from '../../../roads';
import type { LatLng } from '../../../stake';
import type { MainScreenState } from '../../mainScreenStore';
import { flowEnded } from '../deleteFlow';
import { browserExportPlatform, type ExportPlatform } from '../exportFlow';
import type { ManageFlowContext } from '../manageFlowContext';
import { LINES_GEOJSON_TYPE, roadLinesFileName, roadLinesGeoJsonText } from './lineGeoJson';
import { type LineViewStore, type UnmatchedLine, unmatchedDropped, unmatchedListed } from './lineViewStore';
import { lengthText } from './roadLineRows';

export const LINE_TEXTS = {
  buildFailed: '生成线形失败',
  noTracks: '该道路还没有上传的轨迹',
  tooFewFixes: '轨迹中可用的定位点不足，无法生成线形',
  importFailed: '导入失败',
  exportFailed: '导出失败',
  deleteFailed: '删除失败',
  deleted: '已删除线形',
  pickRoad: '请先选择道路',
} as const;

export const deleteLineQuestion = (roadName: string): string =>
  `删除「${roadName}」的线形？（已上传的轨迹不会删除）`;
export const builtText = (tracks: number, lengthM: number): string =>
  `已由 ${tracks} 条轨迹生成线形（${lengthText(lengthM)}）`;
export const importedText = (saved: number, unmatched: number): string =>
  unmatched > 0
    ? `已导入 ${saved} 条线形；${unmatched} 条未匹配到道路，请在下方选择道路`
    : `已导入 ${saved} 条线形`;

/** What the flows call outside; tests pass their own. */
export interface LineApi {
  fetchRoadTracks(roadName: string): Promise<RoadTrack[]>;
  buildCentreline(passes: RoadTrack['fixes'][]): Centreline | null;
  saveRoadLine(line: RoadLineInput): Promise<RoadLine>;
  deleteRoadLine(id: RoadLine['id']): Promise<void>;
  readLineFile(
    file: { name: string; bytes: Uint8Array },
    options: { coordSys: 'wgs84' | 'gcj02' },
  ): Promise<ImportedLine[]>;
}

export const defaultLineApi: LineApi = {
  fetchRoadTracks,
  buildCentreline: (passes) => buildCentreline(passes),
  saveRoadLine,
  deleteRoadLine,
  readLineFile,
};

type Ctx = Pick<ManageFlowContext, 'store' | 'isCancelled' | 'ask'>;

function started(s: MainScreenState): MainScreenState {
  return { ...s, busy: true, infoLine: '', errorLine: '' };
}

const coordinatesOf = (points: readonly LatLng[]): Array<[number, number]> =>
  points.map((p) => [p.lng, p.lat]);

/** Runs one flow under the busy flag; its outcome (or failure, with `fallback`) on the lines. */
async function run(ctx: Ctx, fallback: string, work: () => Promise<string | null>): Promise<void> {
  const { store } = ctx;
  if (store.getState().busy) return;
  store.run(started);
  try {
    const info = await work();
    if (info !== null && !ctx.isCancelled()) store.run((s) => ({ ...s, infoLine: info }));
  } catch (error) {
    if (!ctx.isCancelled()) store.run((s) => ({ ...s, errorLine: errorText(error, fallback) }));
  } finally {
    store.run(flowEnded);
  }
}

/** "由轨迹生成": the centreline of every track of the road, saved as its line. */
export function buildLineFromTracks(
  ctx: Ctx,
  roadName: string,
  api: LineApi = defaultLineApi,
): Promise<void> {
  return run(ctx, LINE_TEXTS.buildFailed, async () => {
    const tracks = await api.fetchRoadTracks(roadName);
    if (tracks.length === 0) throw new Error(LINE_TEXTS.noTracks);
    const centreline = api.buildCentreline(tracks.map((t) => t.fixes));
    if (!centreline || centreline.points.length < 2) throw new Error(LINE_TEXTS.tooFewFixes);
    await api.saveRoadLine({
      roadName,
      source: 'track',
      passes: centreline.passes,
      coordinates: coordinatesOf(centreline.points),
    });
    return builtText(tracks.length, centreline.lengthM);
  });
}

/**
 * "导入线形": reads the file (refused before reading when over the size limit), saves each line
 * whose name is a catalogue road as that road's line, and lists the others for a road to be picked.
 */
export function importLineFile(
  ctx: Ctx,
  view: LineViewStore,
  file: File | null,
  api: LineApi = defaultLineApi,
): Promise<void> {
  if (!file) return Promise.resolve();
  return run(ctx, LINE_TEXTS.importFailed, async () => {
    const tooLarge = lineFileSizeError(file.size);
    if (tooLarge) throw new Error(tooLarge);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const lines = await api.readLineFile({ name: file.name, bytes }, { coordSys: view.getState().coordSys });
    const unmatched: UnmatchedLine[] = [];
    let saved = 0;
    for (const [i, line] of lines.entries()) {
      if (ctx.isCancelled()) return null;
      const road = lookupRoad(line.name);
      if (!road) {
        unmatched.push({ key: `${file.name}#${i}`, name: line.name, points: line.points, roadName: '' });
        continue;
      }
      await api.saveRoadLine({
        roadName: road.name,
        source: 'import',
        coordinates: coordinatesOf(line.points),
      });
      saved += 1;
    }
    view.run(unmatchedListed, unmatched);
    return importedText(saved, unmatched.length);
  });
}

/** Saves an unmatched imported line as the line of the road the user picked. */
export function saveUnmatchedLine(
  ctx: Ctx,
  view: LineViewStore,
  key: string,
  api: LineApi = defaultLineApi,
): Promise<void> {
  const line = view.getState().unmatched.find((u) => u.key === key);
  if (!line) return Promise.resolve();
  if (line.roadName.trim() === '') {
    ctx.store.run((s) => ({ ...s, errorLine: LINE_TEXTS.pickRoad }));
    return Promise.resolve();
  }
  return run(ctx, LINE_TEXTS.importFailed, async () => {
    await api.saveRoadLine({
      roadName: line.roadName,
      source: 'import',
      coordinates: coordinatesOf(line.points),
    });
    view.run(unmatchedDropped, key);
    return importedText(1, view.getState().unmatched.length);
  });
}

/** "导出": all lines as one GeoJSON file, saved and shared on the phone, downloaded elsewhere. */
export function exportRoadLines(
  ctx: Ctx,
  lines: readonly RoadLine[],
  platform: ExportPlatform = browserExportPlatform,
): Promise<void> {
  if (lines.length === 0) return Promise.resolve();
  return run(ctx, LINE_TEXTS.exportFailed, async () => {
    const name = roadLinesFileName(platform.now());
    const blob = new Blob([roadLinesGeoJsonText(lines)], { type: LINES_GEOJSON_TYPE });
    const type = LINES_GEOJSON_TYPE.split(';')[0];
    if (platform.isNativeApp()) {
      const saved = await platform.saveToMobile(blob, name, type);
      const shared = await platform.shareOnMobile(blob, name, type).catch(() => ({ success: false }));
      if (!shared.success && !saved.success) throw new Error(saved.message || LINE_TEXTS.exportFailed);
    } else platform.download(blob, name);
    return `已导出 ${lines.length} 条线形（GeoJSON）`;
  });
}

/** "删除": asks, then deletes the line (the server keeps it as deleted). */
export async function deleteLine(ctx: Ctx, line: RoadLine, api: LineApi = defaultLineApi): Promise<void> {
  if (ctx.store.getState().busy) return;
  if (!(await ctx.ask(deleteLineQuestion(line.roadName)))) return;
  await run(ctx, LINE_TEXTS.deleteFailed, async () => {
    await api.deleteRoadLine(line.id);
    return LINE_TEXTS.deleted;
  });
}
