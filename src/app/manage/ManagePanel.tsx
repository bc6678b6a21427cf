// The manage panel: the filter row with its count, the list of filtered points, and the edit block
// while a point is edited; the message lines stand in the edit block, else under the list.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useSaveStakeForm } from '../collect';
import { MessageLines } from '../MessageLines';
import { useMainScreenController, useMainScreenState } from '../mainScreenContext';
import { setFormField } from '../mainScreenStore';
import { DataCheckList } from './DataCheckList';
import { EditBlock } from './EditBlock';
import { createFilteredPointsSelector } from './filterPoints';
import { HistoryLines } from './HistoryLines';
import { serverHasHistory } from './historySupport';
import { LIST_HEADER_PX, NARROW_ROW_PX, PointList, WIDE_ROW_PX } from './PointList';
import { RecentlyDeletedList } from './RecentlyDeletedList';
import { RoadLinesView } from './roadLines/RoadLinesView';
import { useRoadLineFlows } from './roadLines/useRoadLineFlows';
import { useManageFlows } from './useManageFlows';
import { useRowSelection } from './useRowSelection';
import { useScrollToEditedRow } from './useScrollToEditedRow';
import { useWideScreen } from './useWideScreen';
import './manage.css';

export const FILTER_PLACEHOLDER = '筛选：路名 / 道路信息 / 备注 / 坐标';

/** What the panel shows under its filter row: the list, or one of its reports. */
type ManageView = 'list' | 'check' | 'lines' | 'deleted';

/** Whether the server keeps a history; false until it has said so. */
function useHistorySupport(): boolean {
  // Starts false, so the recently deleted and history buttons stay out until the answer comes and
  // appear then without any action by the user.
  const [supported, setSupported] = useState(false);
  useEffect(() => {
    // Set by the cleanup, so an answer that arrives after the panel has gone changes no state. The
    // effect has no dependencies: support is asked for when the panel mounts and not again on
    // later renders.
    let cancelled = false;
    void serverHasHistory().then((yes) => {
      if (!cancelled) setSupported(yes);
    });
    return () => {
      cancelled = true;
    };
  }, []);
  return supported;
}

/**
 * The default export is what `ManagePanelSlot` picks from the lazily loaded module. Form, filter
 * and edit state live in the store, while the chosen view and the open history are local and are
 * lost when the panel unmounts.
 */
export default function ManagePanel() {
  const controller = useMainScreenController();
  const s = useMainScreenState();
  const flows = useManageFlows(controller);
  const lineFlows = useRoadLineFlows(controller);
  const save = useSaveStakeForm(controller);
  // One selector for the life of the panel: creating it on each render would throw away whatever
  // it keeps between calls.
  const selectFiltered = useMemo(createFilteredPointsSelector, []);
  // The list, the count and the scroll to the edited row all use this same array, so a row's index
  // means the same in each. The reports get the full `pointList` instead.
  const filteredPoints = selectFiltered(s);
  const wide = useWideScreen();
  // Shared by `PointList`, which attaches it, and the scroll hook, which reads it. It is null
  // while a report stands in the list's place.
  const listRef = useRef<HTMLDivElement>(null);
  const { selectRow, openPoint } = useRowSelection(controller);
  // Opening a point from the data check does not change the view, so the report stays in place
  // above the edit block and the next issue can be tapped.
  const [view, setView] = useState<ManageView>('list');
  // Pressing the button of the shown view returns to the list; pressing another switches straight
  // to it. From 'check', 'check' gives 'list' and 'lines' gives 'lines'.
  const toggleView = (next: ManageView) => setView((was) => (was === next ? 'list' : next));
  // Must stay the same choice `PointList` makes from `wide`, because rows are placed at index
  // times height: row 10 starts at 400 px in the wide layout and 520 px in the narrow one, below
  // the 32 px header. A different value here would scroll to the wrong row.
  const rowPx = wide ? WIDE_ROW_PX : NARROW_ROW_PX;
  useScrollToEditedRow(
    listRef,
    { mode: s.mode, editingId: s.editingId, filteredPoints },
    rowPx,
    LIST_HEADER_PX,
  );
  // Compared with null rather than tested for truth, so an id of 0 would still count as an edit.
  const editing = s.editingId !== null;
  const hasHistory = useHistorySupport();
  // Kept here rather than in `HistoryLines`, which is mounted only while open: the entries are
  // fetched on opening, and fetched afresh after closing and opening again.
  const [historyOpen, setHistoryOpen] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: another edited point closes the history
  useEffect(() => setHistoryOpen(false), [s.editingId]);

  return (
    <section className="side-panel side-panel-manage manage-panel" aria-label="整理数据">
      <div className="manage-filter-row">
        <input
          className="manage-filter"
          type="search"
          placeholder={FILTER_PLACEHOLDER}
          value={s.filterText}
          onChange={(event) => {
            // Written to the store, where the selector reads it, so the list and the count follow
            // each keystroke.
            controller.store.run(setFormField, 'filterText', event.target.value);
            // A filter is for the list: typing brings it back in place of a report.
            setView('list');
          }}
        />
        <span className="manage-count">{`${filteredPoints.length}/${s.pointList.length}`}</span>
      </div>
      <div className="manage-tools">
        <button
          type="button"
          className="manage-tool"
          aria-pressed={view === 'check'}
          disabled={s.pointList.length === 0}
          onClick={() => toggleView('check')}
        >
          数据检查
        </button>
        <button
          type="button"
          className="manage-tool"
          aria-pressed={view === 'lines'}
          onClick={() => toggleView('lines')}
        >
          线形
        </button>
        {hasHistory ? (
          <button
            type="button"
            className="manage-tool"
            aria-pressed={view === 'deleted'}
            onClick={() => toggleView('deleted')}
          >
            最近删除
          </button>
        ) : null}
      </div>
      {view === 'check' ? (
        <DataCheckList points={s.pointList} editingId={s.editingId} onOpen={openPoint} />
      ) : view === 'lines' ? (
        <RoadLinesView points={s.pointList} busy={s.busy} flows={lineFlows} />
      ) : view === 'deleted' ? (
        <RecentlyDeletedList busy={s.busy} onRestore={flows.restoreDeleted} />
      ) : (
        <PointList
          listRef={listRef}
          points={filteredPoints}
          totalCount={s.pointList.length}
          wide={wide}
          editingId={s.editingId}
          editPosition={s.editPosition}
          onSelect={selectRow}
          onDelete={(id) => void flows.deletePoint(id)}
        />
      )}
      {editing ? (
        <EditBlock
          onSave={() => void save()}
          extra={
            hasHistory && s.editingId !== null ? (
              <>
                <button
                  type="button"
                  className="manage-history-toggle"
                  aria-expanded={historyOpen}
                  onClick={() => setHistoryOpen((was) => !was)}
                >
                  {historyOpen ? '收起历史' : '历史'}
                </button>
                {historyOpen ? <HistoryLines pointId={s.editingId} /> : null}
              </>
            ) : null
          }
        />
      ) : (
        <div className="manage-messages">
          <MessageLines infoFirst={false} />
        </div>
      )}
    </section>
  );
}
