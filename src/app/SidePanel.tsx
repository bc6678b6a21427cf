// The side panel of each mode: the locate panel, the collect form (given by the screen, which owns
// its flows) and the manage panel, loaded in its own chunk.
import type { ReactNode } from 'react';
import { LocatePanel } from './locate/LocatePanel';
import { MessageLines } from './MessageLines';
import type { ViewMode } from './mainScreenStore';
import { ManagePanelSlot } from './manage/ManagePanelSlot';
import { useSelectedPosition } from './useSelectedPosition';

const HEADINGS: Record<ViewMode, string | null> = {
  locate: '位置信息',
  collect: '选点坐标（绿针）',
  // The manage panel opens with its filter row, not a heading.
  manage: null,
};

export function SidePanel({ mode, collectPanel }: { mode: ViewMode; collectPanel?: ReactNode }) {
  if (mode === 'manage') return <ManagePanelSlot />;
  if (mode === 'locate') return <LocatePanel />;
  if (mode === 'collect' && collectPanel) return collectPanel;
  return <GenericPanel mode={mode} />;
}

function GenericPanel({ mode }: { mode: ViewMode }) {
  const { positionText, selectedPosition } = useSelectedPosition();
  const heading = HEADINGS[mode];
  return (
    <section className={`side-panel side-panel-${mode}`} aria-label={heading ?? '整理数据'}>
      {heading ? <h2 className="side-panel-heading">{heading}</h2> : null}
      <div className={`side-panel-position${selectedPosition ? '' : ' side-panel-position-empty'}`}>
        {positionText}
      </div>
      <MessageLines infoFirst={false} />
    </section>
  );
}
