// "线形": a row per road line with how its collected stakes sit on it, and the line actions —
// build from the road's tracks, import a GIS file (with the GCJ-02 option and the lines that
// matched no road), export all, delete one.
import './roadLinesView.css';
import { type ChangeEvent, useMemo, useRef, useState } from 'react';
import { readRoadLines, type StakePoint } from '../../../data';
import { RoadPicker } from '../../collect';
import { useRoadLinesRevision } from '../../roadLines/useRoadLines';
import { coordSysChosen, unmatchedDropped, unmatchedRoadPicked } from './lineViewStore';
import { buildRoadLineRows, lengthText, type RoadLineRow, type RoadTracksRow, rmsText } from './roadLineRows';
import { type RoadLineFlows, useLineViewState } from './useRoadLineFlows';
import { useTrackSummaries } from './useTrackSummaries';

/**
 * The chooser treats this list as a hint and a user can often get round it, so the import flow can
 * still be handed a file of another type.
 */
export const LINE_FILE_ACCEPT = '.geojson,.json,.kml,.kmz,.gpx,.zip';
/**
 * The checkbox with this label switches between two values: ticked stands for `gcj02`, unticked
 * for `wgs84`.
 */
export const GCJ02_OPTION_TEXT = '坐标系：GCJ-02（高德）';
/**
 * Shown in place of the table when there is no row at all, neither a line nor a road with tracks.
 */
export const NO_LINES_TEXT = '还没有线形。可由上传的轨迹生成，或导入 GIS 线形文件。';
/**
 * Shown inside a row, for a road that has tracks but no line.
 */
export const NO_LINE_YET_TEXT = '尚无线形';

export interface RoadLinesViewProps {
  /**
   * Compared by reference when the rows are memoised: a new array recomputes the rows, an array
   * changed in place does not.
   */
  points: readonly StakePoint[];
  busy: boolean;
  /**
   * Carries the line actions and also `view`, the store this component reads its import choices
   * and unmatched lines from.
   */
  flows: RoadLineFlows;
}

/**
 * Null means there is no value and gives a dash; a real zero still prints as "0.0 m".
 */
const metres = (m: number | null) => (m === null ? '—' : `${m.toFixed(1)} m`);

/**
 * Used by both row types. The promise of the flow is dropped at the click, so nothing here would
 * show a failure; the flow has to report it.
 */
function BuildFromTracksButton({
  roadName,
  busy,
  flows,
}: {
  roadName: string;
  busy: boolean;
  flows: RoadLineFlows;
}) {
  return (
    <button
      type="button"
      className="manage-tool"
      disabled={busy}
      onClick={() => void flows.buildFromTracks(roadName)}
    >
      由轨迹生成
    </button>
  );
}

/**
 * A row for a road that has a line. The number of stakes and the number of stakes off the line are
 * the lengths of the calibration's arrays, and the warning class is set as soon as one stake is
 * off. The delete action gets the whole line object, whereas building needs only the road name.
 */
function LineRow({ row, busy, flows }: { row: RoadLineRow; busy: boolean; flows: RoadLineFlows }) {
  const { line, calibration: c } = row;
  return (
    <tr data-line-id={String(line.id)}>
      <td className="manage-lines-road">{line.roadName}</td>
      <td>{row.sourceText}</td>
      <td>{lengthText(row.lengthM)}</td>
      <td>{c.samples.length}</td>
      <td>{rmsText(c.rmsResidualM)}</td>
      <td>{metres(c.maxResidualM)}</td>
      <td className={c.offLine.length > 0 ? 'manage-lines-warn' : undefined}>{c.offLine.length}</td>
      <td>{c.reversed ? '是' : '否'}</td>
      <td className="manage-lines-actions">
        <BuildFromTracksButton roadName={line.roadName} busy={busy} flows={flows} />
        <button
          type="button"
          className="manage-tool manage-tool-danger"
          disabled={busy}
          onClick={() => void flows.deleteLine(line)}
        >
          删除
        </button>
      </td>
    </tr>
  );
}

/**
 * A road with tracks and no line has no calibration to show. One cell spans the six columns from
 * length to reversed, so with road, source and actions the row still fills the nine columns of the
 * header; a new column in the table means a change to this span as well.
 */
function TracksRow({ row, busy, flows }: { row: RoadTracksRow; busy: boolean; flows: RoadLineFlows }) {
  return (
    <tr data-road-tracks={row.key}>
      <td className="manage-lines-road">{row.roadName}</td>
      <td>{row.sourceText}</td>
      <td colSpan={6} className="manage-lines-none">
        {NO_LINE_YET_TEXT}
      </td>
      <td className="manage-lines-actions">
        <BuildFromTracksButton roadName={row.roadName} busy={busy} flows={flows} />
      </td>
    </tr>
  );
}

/**
 * Joins three sources into one table: the stored lines, the points passed in and the track
 * summaries. What the user picks for an import lives in the flows' store, and only the road chosen
 * for building is kept locally.
 */
export function RoadLinesView({ points, busy, flows }: RoadLinesViewProps) {
  const revision = useRoadLinesRevision();
  // `readRoadLines` takes no argument, so the revision is there only to trigger a new read;
  // without it the table would keep showing the old lines after a change. The memo also keeps the
  // array the same between renders, which the rows below depend on.
  const lines = useMemo(() => {
    void revision;
    return readRoadLines();
  }, [revision]);
  // A failure here does not hide the table: the error is shown above it, and the rows are built
  // from whatever summaries there are.
  const tracks = useTrackSummaries(revision);
  // Depends on `tracks.summaries` rather than on `tracks`, so a new wrapper object or a changed
  // error alone does not rebuild the rows.
  const rows = useMemo(
    () => buildRoadLineRows(lines, points, tracks.summaries),
    [lines, points, tracks.summaries],
  );
  // The same store is handed to the flows, so the coordinate system and the roads picked for
  // unmatched lines need not be passed along. Saving an unmatched line sends only its key.
  const view = useLineViewState(flows.view);
  // An empty string means no road is chosen and keeps the build button disabled.
  const [buildRoad, setBuildRoad] = useState('');
  // The real file input is hidden; the import button opens the chooser by clicking it through this
  // ref.
  const fileInput = useRef<HTMLInputElement>(null);
  // A closed chooser without a file passes null on to the flow. The file is taken out before the
  // value is emptied, because emptying also clears the input's file list; the File object already
  // held stays usable.
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0] ?? null;
    void flows.importFile(file);
    // Emptied, so that the same file can be chosen again.
    event.target.value = '';
  };
  // `busy` disables building, importing, exporting, saving and deleting, so a second of these
  // cannot be started from here while one runs. Export also needs at least one line and writes the
  // lines of this render, not the track-only rows. An unmatched line can be saved only once a road
  // is picked for it; ignoring it just drops it from the view's store. The row's `kind` decides
  // which row component draws it.
  return (
    <section className="manage-list manage-report manage-lines" aria-label="线形">
      <div className="manage-lines-bar">
        <button
          type="button"
          className="manage-tool"
          disabled={busy}
          onClick={() => fileInput.current?.click()}
        >
          导入线形
        </button>
        <label className="manage-lines-option">
          <input
            type="checkbox"
            checked={view.coordSys === 'gcj02'}
            onChange={(event) => flows.view.run(coordSysChosen, event.target.checked ? 'gcj02' : 'wgs84')}
          />
          {GCJ02_OPTION_TEXT}
        </label>
        <button
          type="button"
          className="manage-tool"
          disabled={busy || lines.length === 0}
          onClick={() => void flows.exportLines(lines)}
        >
          导出
        </button>
        <input
          ref={fileInput}
          type="file"
          accept={LINE_FILE_ACCEPT}
          hidden
          onChange={onFile}
          aria-label="线形文件"
        />
      </div>
      <div className="manage-lines-bar">
        <div className="manage-lines-picker">
          <RoadPicker
            value={buildRoad}
            onChoose={setBuildRoad}
            recommendations={[]}
            ariaLabel="生成线形的道路"
          />
        </div>
        <button
          type="button"
          className="manage-tool"
          disabled={busy || buildRoad === ''}
          onClick={() => void flows.buildFromTracks(buildRoad)}
        >
          由轨迹生成
        </button>
      </div>
      {view.unmatched.length > 0 ? (
        <section className="manage-lines-unmatched" aria-label="未匹配道路的线形">
          {view.unmatched.map((u) => (
            <div key={u.key} className="manage-lines-unmatched-row">
              <span className="manage-lines-name">{u.name || '（无名称）'}</span>
              <div className="manage-lines-picker">
                <RoadPicker
                  value={u.roadName}
                  onChoose={(name) => flows.view.run(unmatchedRoadPicked, u.key, name)}
                  recommendations={[]}
                  ariaLabel={`「${u.name}」的道路`}
                />
              </div>
              <button
                type="button"
                className="manage-tool"
                disabled={busy || u.roadName === ''}
                onClick={() => void flows.saveUnmatched(u.key)}
              >
                保存
              </button>
              <button
                type="button"
                className="manage-tool"
                onClick={() => flows.view.run(unmatchedDropped, u.key)}
              >
                忽略
              </button>
            </div>
          ))}
        </section>
      ) : null}
      {tracks.error ? (
        <div className="message-line message-line-error" role="alert">
          {tracks.error}
        </div>
      ) : null}
      {rows.length === 0 ? (
        <p className="manage-report-summary">{NO_LINES_TEXT}</p>
      ) : (
        <div className="manage-lines-table-wrap">
          <table className="manage-lines-table">
            <thead>
              <tr>
                <th>道路</th>
                <th>来源</th>
                <th>长度</th>
                <th>桩点</th>
                <th>RMS</th>
                <th>最大残差</th>
                <th>偏离</th>
                <th>反向</th>
                <th>操作</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) =>
                row.kind === 'line' ? (
                  <LineRow key={row.key} row={row} busy={busy} flows={flows} />
                ) : (
                  <TracksRow key={row.key} row={row} busy={busy} flows={flows} />
                ),
              )}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
