// The manage list: a sticky header and one row per filtered point, of which only the rows in view
// are drawn. Each row carries `data-stake-id`; the edited row shows where its marker now stands.
import { memo, type RefObject } from 'react';
import type { StakePoint } from '../../data';
import type { StakeId } from '../mainScreenStore';
import type { Wgs84 } from '../positions';
import { useListWindow } from './useListWindow';

export const EMPTY_LIST_TEXT =
  '暂无外勤采集数据。请用手机打开「采集」在现场打点（GPS↔公路里程），数据将上传供衡舆与事故库显示道路信息。';
export const NO_MATCH_TEXT = '无匹配结果';
export const LIST_HEADER_PX = 32;
/** Row heights: one line with the coordinate column, two lines without it. */
export const WIDE_ROW_PX = 40;
export const NARROW_ROW_PX = 52;

export interface PointListProps {
  listRef: RefObject<HTMLDivElement | null>;
  points: StakePoint[];
  totalCount: number;
  wide: boolean;
  editingId: StakeId | null;
  editPosition: Wgs84 | null;
  onSelect(point: StakePoint): void;
  onDelete(id: StakeId): void;
}

function BinIcon() {
  return (
    <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
      <path
        fill="currentColor"
        d="M9 3h6l1 2h4v2H4V5h4l1-2Zm-3 6h12l-1 12H7L6 9Zm4 2v8h2v-8h-2Zm4 0v8h-2v-8h2Z"
      />
    </svg>
  );
}

interface RowProps {
  point: StakePoint;
  top: number;
  wide: boolean;
  edited: boolean;
  /** The edited point's dragged position, else the stored one. */
  lat: number;
  lng: number;
  onSelect(point: StakePoint): void;
  onDelete(id: StakeId): void;
}

const PointRow = memo(function PointRow({
  point,
  top,
  wide,
  edited,
  lat,
  lng,
  onSelect,
  onDelete,
}: RowProps) {
  return (
    // A tap anywhere on the row selects it; for the keyboard and screen readers its text cell is
    // the button, so that the delete button is not nested inside another control.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's keys are its text cell's
    // biome-ignore lint/a11y/useKeyWithClickEvents: the text cell answers Enter and Space
    <div
      className={`manage-row${edited ? ' manage-row-edited' : ''}`}
      data-stake-id={String(point.id)}
      style={{ transform: `translateY(${top}px)` }}
      onClick={() => onSelect(point)}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: a cell of a virtual list's row, laid out by the row's grid */}
      <div
        role="button"
        tabIndex={0}
        aria-pressed={edited}
        className="manage-cell manage-cell-text"
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // The row's own click handler is not reached by keys; Space would scroll the list.
          event.preventDefault();
          onSelect(point);
        }}
      >
        <strong>{point.text}</strong>
        {wide ? null : (
          <span className="manage-cell-coords-narrow">{`${lat.toFixed(5)}, ${lng.toFixed(5)}`}</span>
        )}
      </div>
      {wide ? (
        <div className="manage-cell manage-cell-coords">{`${lat.toFixed(6)}, ${lng.toFixed(6)}`}</div>
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the cell only keeps its taps from the row */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: its button has its own keys */}
      <div className="manage-cell manage-cell-actions" onClick={(event) => event.stopPropagation()}>
        <button
          type="button"
          className="manage-delete"
          title="删除"
          aria-label="删除"
          onClick={() => onDelete(point.id)}
        >
          <BinIcon />
        </button>
      </div>
    </div>
  );
});

export function PointList(props: PointListProps) {
  const { points, wide, editingId, editPosition } = props;
  const rowPx = wide ? WIDE_ROW_PX : NARROW_ROW_PX;
  const { first, end, onScroll } = useListWindow(props.listRef, points.length, rowPx, LIST_HEADER_PX);
  if (points.length === 0) {
    return (
      <div ref={props.listRef} className="manage-list manage-list-empty">
        <p className="manage-empty-text">{props.totalCount === 0 ? EMPTY_LIST_TEXT : NO_MATCH_TEXT}</p>
      </div>
    );
  }
  const rows = [];
  for (let i = first; i < end; i += 1) {
    const point = points[i];
    const edited = editingId !== null && point.id === editingId;
    const where = edited && editPosition ? editPosition : point;
    rows.push(
      <PointRow
        key={String(point.id)}
        point={point}
        top={i * rowPx}
        wide={wide}
        edited={edited}
        lat={where.lat}
        lng={where.lng}
        onSelect={props.onSelect}
        onDelete={props.onDelete}
      />,
    );
  }
  return (
    <div
      ref={props.listRef}
      className={`manage-list${wide ? ' manage-list-wide' : ''}`}
      onScroll={onScroll}
      style={{ '--manage-row-px': `${rowPx}px` } as React.CSSProperties}
    >
      <div className="manage-list-head">
        <div>道路信息</div>
        {wide ? <div>坐标</div> : null}
        <div>操作</div>
      </div>
      <div className="manage-list-body" style={{ height: points.length * rowPx }}>
        {rows}
      </div>
    </div>
  );
}
