// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { RoadLine, RoadLineInput, RoadTrack } from '../../../data';
import type { ImportedLine } from '../../../lines';
import { createMainScreenStore, type MainScreenState } from '../../mainScreenStore';
import { testScreenState, testStakePoint } from '../../testFixtures';
import type { ExportPlatform } from '../exportFlow';
import {
  buildLineFromTracks,
  deleteLine,
  exportRoadLines,
  importLineFile,
  type LineApi,
  saveUnmatchedLine,
} from './lineFlows';
import { roadLinesGeoJsonText } from './lineGeoJson';
import { createLineViewStore, unmatchedRoadPicked } from './lineViewStore';
import { buildRoadLineRows } from './roadLineRows';

/**
 * Runs the line flows and the row builder against real main-screen and view stores, while the
 * network, file reader and centreline builder are replaced by mocks. Each flow test builds a fresh
 * fixture, overrides the mock it depends on, awaits the flow, then checks what was sent to be
 * saved and which message landed in the store. The row tests need no store, since they pass lines,
 * points and drives straight in.
 */
const EAST_1_M = 1 / (6371000 * Math.cos((29.25 * Math.PI) / 180)) / (Math.PI / 180);
/**
 * A point m metres east of 117.86 on the 29.25 parallel. One metre is 1 / (R · cos lat) radians,
 * turned into degrees: about 0.0000103, so along(100) lies about 0.00103 degrees east. Distances
 * in the tests can therefore be read as metres.
 */
const along = (m: number) => ({ lat: 29.25, lng: 117.86 + m * EAST_1_M });

/**
 * `over` replaces fields of the starting screen state, and `answer` is what the confirm question
 * resolves to. Cancellation stays false, so flows run to their own end.
 */
function setUp(over: Partial<MainScreenState> = {}, answer = true) {
  const store = createMainScreenStore(testScreenState({ mode: 'manage', ...over }));
  const saved: RoadLineInput[] = [];
  // The defaults are the empty outcomes: no tracks, no centreline, no lines in the file. A test
  // that needs more must override the mock before it starts the flow.
  const api: LineApi = {
    fetchRoadTracks: vi.fn(async () => [] as RoadTrack[]),
    buildCentreline: vi.fn(() => null),
    saveRoadLine: vi.fn(async (line: RoadLineInput) => {
      // Pushing first makes the id the new length, so the first saved line gets id 1.
      saved.push(line);
      return { ...line, id: saved.length } as RoadLine;
    }),
    deleteRoadLine: vi.fn(async () => undefined),
    readLineFile: vi.fn(async () => [] as ImportedLine[]),
  };
  const ctx = { store, ask: vi.fn(async () => answer), isCancelled: () => false };
  return { store, api, saved, ctx, view: createLineViewStore() };
}

/**
 * Only the name and size matter, because the mocked reader ignores the zero-filled bytes.
 */
const file = (name: string, size = 10) => new File([new Uint8Array(size)], name);
const imported = (name: string): ImportedLine => ({ name, points: [along(0), along(100)], crs: 'WGS84' });

describe('line import', () => {
  it('saves the lines named after catalogue roads under the catalogue name, lists the rest, with the option', async () => {
    const { store, api, saved, ctx, view } = setUp();
    vi.mocked(api.readLineFile).mockResolvedValue([imported('S302'), imported('林场便道')]);
    // Must come before the import, which takes the option from the view store when it calls the
    // reader.
    view.run((s) => ({ ...s, coordSys: 'gcj02' as const }));
    await importLineFile(ctx, view, file('lines.kml'), api);
    expect(vi.mocked(api.readLineFile).mock.calls[0][1]).toEqual({ coordSys: 'gcj02' });
    expect(saved).toEqual([
      {
        roadName: '302省道',
        source: 'import',
        coordinates: [
          [117.86, 29.25],
          [along(100).lng, 29.25],
        ],
      },
    ]);
    // The empty roadName marks a line still waiting for a road; saving checks for it.
    expect(view.getState().unmatched).toMatchObject([{ name: '林场便道', roadName: '' }]);
    expect(store.getState()).toMatchObject({
      busy: false,
      infoLine: '已导入 1 条线形；1 条未匹配到道路，请在下方选择道路',
    });

    // Saved under the road picked for it; without one, nothing is sent.
    const key = view.getState().unmatched[0].key;
    // Refused before the busy flag is raised, so the message is written straight to the error
    // line.
    await saveUnmatchedLine(ctx, view, key, api);
    expect(store.getState().errorLine).toBe('请先选择道路');
    view.run(unmatchedRoadPicked, key, '303省道');
    await saveUnmatchedLine(ctx, view, key, api);
    expect(saved[1]).toMatchObject({ roadName: '303省道', source: 'import' });
    expect(view.getState().unmatched).toEqual([]);
  });

  // A null readerError marks the row where the size check must stop the flow. Its file is one byte
  // over 50 × 1024 × 1024.
  it.each([
    [
      'a file over 50 MB, refused before it is read',
      file('big.zip', 50 * 1024 * 1024 + 1),
      null,
      /^线形文件过大/,
    ],
    ['the reader refusing it', file('x.txt'), new Error('无法识别的线形文件'), /^无法识别的线形文件$/],
  ])('%s: its message, nothing saved', async (_name, chosen, readerError, message) => {
    const { store, api, saved, ctx, view } = setUp();
    if (readerError) vi.mocked(api.readLineFile).mockRejectedValue(readerError);
    await importLineFile(ctx, view, chosen, api);
    expect(store.getState().errorLine).toMatch(message);
    expect(saved).toEqual([]);
    if (!readerError) expect(api.readLineFile).not.toHaveBeenCalled();
  });
});

describe('line from tracks', () => {
  it('fuses every track of the road and saves the centreline as a track line with its passes', async () => {
    const { store, api, saved, ctx } = setUp();
    const tracks = [1, 2].map((id) => ({
      id,
      clientId: `c${id}`,
      roadName: '302省道',
      fixes: [along(0), along(50)],
    }));
    vi.mocked(api.fetchRoadTracks).mockResolvedValue(tracks);
    // The flow takes its figures from this result: 1500 m becomes "1.50 km" and passes is saved as
    // given. The track count in the message comes from the fetched list instead.
    vi.mocked(api.buildCentreline).mockReturnValue({
      points: [along(0), along(1500)],
      lengthM: 1500,
      passes: 2,
      usedFixes: 4,
      droppedFixes: 0,
    });
    await buildLineFromTracks(ctx, '302省道', api);
    expect(api.buildCentreline).toHaveBeenCalledWith([tracks[0].fixes, tracks[1].fixes]);
    expect(saved).toEqual([expect.objectContaining({ roadName: '302省道', source: 'track', passes: 2 })]);
    expect(store.getState().infoLine).toBe('已由 2 条轨迹生成线形（1.50 km）');
  });

  // The first row stops before any centreline is built. The second gets past that check and fails
  // on the mock's default null, not on the number of fixes.
  it.each([
    ['no tracks', [], '该道路还没有上传的轨迹'],
    [
      'tracks too thin for a line',
      [{ id: 1, clientId: 'c', roadName: '302省道', fixes: [along(0)] }],
      '轨迹中可用的定位点不足，无法生成线形',
    ],
  ])('%s: says so and saves nothing', async (_name, tracks, message) => {
    const { store, api, saved, ctx } = setUp();
    vi.mocked(api.fetchRoadTracks).mockResolvedValue(tracks);
    await buildLineFromTracks(ctx, '302省道', api);
    // busy drops even though the flow threw, because it is cleared in a finally block.
    expect(store.getState()).toMatchObject({ errorLine: message, busy: false });
    expect(saved).toEqual([]);
  });
});

const LINE: RoadLine = {
  id: 7,
  roadCode: 'S302',
  roadName: '302省道',
  source: 'track',
  passes: 2,
  coordinates: [
    [117.86, 29.25],
    [along(2000).lng, 29.25],
  ],
};

describe('line export and delete', () => {
  it('exports one GeoJSON collection, longitude first, with the road, code, source and passes', async () => {
    const { store, ctx } = setUp();
    const downloads: Array<{ name: string; text: string }> = [];
    const platform = {
      // Half an hour before midnight UTC: in a zone ahead of UTC the local date is already 2
      // March, so this pins the file name to the UTC date.
      now: () => new Date('2026-03-01T23:30:00Z'),
      isNativeApp: () => false,
      isPhoneClassBrowser: () => false,
      // The blob's text arrives asynchronously after download has returned, hence the waitFor
      // below.
      download: (blob: Blob, name: string) => void blob.text().then((text) => downloads.push({ name, text })),
    } as unknown as ExportPlatform;
    await exportRoadLines(ctx, [LINE], platform);
    await vi.waitFor(() => expect(downloads).toHaveLength(1));
    expect(downloads[0].name).toBe('road-lines-2026-03-01.geojson');
    expect(JSON.parse(downloads[0].text)).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { roadName: '302省道', roadCode: 'S302', source: 'track', passes: 2 },
          geometry: { type: 'LineString', coordinates: LINE.coordinates },
        },
      ],
    });
    expect(store.getState().infoLine).toBe('已导出 1 条线形（GeoJSON）');
    // JSON.stringify drops undefined properties, so missing codes and passes must be turned into
    // null to stay in the file.
    expect(
      JSON.parse(
        roadLinesGeoJsonText([{ ...LINE, roadCode: undefined, passes: undefined, source: 'import' }]),
      ).features[0].properties,
    ).toEqual({ roadName: '302省道', roadCode: null, source: 'import', passes: null });
  });

  // On a refusal the flow returns before it starts, leaving the info line empty.
  it.each([
    [true, 1, '已删除线形'],
    [false, 0, ''],
  ])('delete confirmed %s: sent %d times', async (answer, calls, info) => {
    const { store, api, ctx } = setUp({}, answer);
    await deleteLine(ctx, LINE, api);
    expect(ctx.ask).toHaveBeenCalledWith('删除「302省道」的线形？（已上传的轨迹不会删除）');
    expect(api.deleteRoadLine).toHaveBeenCalledTimes(calls);
    expect(store.getState().infoLine).toBe(info);
  });
});

describe('line rows', () => {
  it('calibrates each line against its own road only, and says where its source is', () => {
    // Stake values rise in the direction the line is drawn, which is why reversed is expected to
    // be false.
    const stakes = [0, 1000, 2000].map((m, i) =>
      testStakePoint(i + 1, { roadCode: 'S302', roadName: '302省道', stakeMTotal: 10000 + m, ...along(m) }),
    );
    // Same road, but 0.0005 degrees of latitude north, about 56 m off the line. `lat` has to
    // follow the spread to override it.
    const far = testStakePoint(9, {
      roadCode: 'S302',
      roadName: '302省道',
      stakeMTotal: 10500,
      ...along(500),
      lat: 29.2505,
    });
    // Lies exactly on the line but keeps the fixture's own road, so id 10 must show up in neither
    // list.
    const other = testStakePoint(10, { ...along(500) });
    const [row] = buildRoadLineRows([LINE], [...stakes, far, other]);
    // Narrows the row union so the line-only fields below type-check.
    if (row.kind !== 'line') throw new Error('a line row first');
    expect(row.sourceText).toBe('轨迹 ×2');
    expect(row.lengthM).toBeCloseTo(2000, 0);
    expect(row.calibration.samples.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(row.calibration.offLine).toEqual([9]);
    expect(row.calibration.reversed).toBe(false);
    expect(buildRoadLineRows([{ ...LINE, source: 'import' }], [])[0].sourceText).toBe('导入');
  });

  it('adds a row per road with drives and no line, counting its drives', () => {
    const drive = (id: number, roadName: string, roadCode?: string) => ({
      id,
      clientId: `c${id}`,
      roadName,
      roadCode,
      fixCount: 10,
    });
    // Drive 1 adds no row because LINE covers its road; the ×2 on that row is LINE's passes.
    // Drives 2 and 3 share one row although their codes differ in case and a trailing space.
    const rows = buildRoadLineRows(
      [LINE],
      [],
      [
        drive(1, '302省道', 'S302'),
        drive(2, '303省道', 'S303'),
        drive(3, '303省道', 's303 '),
        drive(4, '林场便道'),
      ],
    );
    expect(rows.map((r) => [r.kind, r.roadName, r.sourceText])).toEqual([
      ['line', '302省道', '轨迹 ×2'],
      ['tracks', '303省道', '轨迹 ×2'],
      ['tracks', '林场便道', '轨迹 ×1'],
    ]);
  });
});
