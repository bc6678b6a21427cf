// The dark bar over the main screen: mode icon, title, user, logout, update chip, mode chip, the
// manage chip and, while logged in, export and import.
import { type ChangeEvent, type ReactNode, useRef } from 'react';
import type { ViewMode } from './mainScreenStore';
import { ExportMenuButton } from './manage/ExportMenuButton';
import type { ExportFormat } from './manage/exportFileName';

export const APP_TITLE = '衡舆-道路信息';
export const IMPORT_ACCEPT = '.json,.csv,application/json,text/csv';

interface ModeChipLook {
  label: string;
  title: string;
  ariaLabel: string;
  tone: 'amber' | 'neutral';
  target: ViewMode;
}

/** The mode chip: what it says in each mode and where a tap goes. */
export function modeChipFor(mode: ViewMode): ModeChipLook {
  switch (mode) {
    case 'locate':
      return {
        label: '定位',
        title: '当前定位，点此切换采集',
        ariaLabel: '切换到采集',
        tone: 'amber',
        target: 'collect',
      };
    case 'collect':
      return {
        label: '采集',
        title: '当前采集，点此切换定位',
        ariaLabel: '切换到定位',
        tone: 'amber',
        target: 'locate',
      };
    case 'manage':
      return { label: '定位', title: '返回定位', ariaLabel: '切换到定位', tone: 'neutral', target: 'locate' };
  }
}

export interface MainHeaderProps {
  mode: ViewMode;
  canManage: boolean;
  username?: string;
  onLogout?: () => void;
  pointCount: number;
  busy: boolean;
  /** In locate mode the manage entry, export and import are hidden natively and on phones. */
  hideManageInLocate: boolean;
  onSwitchMode(mode: ViewMode): void;
  /** The update chip, in its chip form. */
  updateChip?: ReactNode;
  /** The outbox chip "待上传 {n}", shown while saves wait. */
  outboxChip?: ReactNode;
  /** The red-dot chip "记录中 {km} km" while a drive is recorded. */
  recordingChip?: ReactNode;
  /** The export and import flows; their buttons stay disabled until they are given. */
  onExport?: (format: ExportFormat) => void;
  onImportFile?: (file: File | null) => void;
}

function ModeIcon({ mode }: { mode: ViewMode }) {
  return (
    <svg className={`main-header-icon main-header-icon-${mode}`} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"
      />
    </svg>
  );
}

export function MainHeader(props: MainHeaderProps) {
  const { mode, canManage } = props;
  const fileInput = useRef<HTMLInputElement>(null);
  const chip = modeChipFor(mode);
  const manageShown = !(mode === 'locate' && props.hideManageInLocate);
  const onFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0] ?? null;
    props.onImportFile?.(file);
    // Emptied, so that the same file can be chosen again.
    event.target.value = '';
  };
  return (
    <header className="main-header">
      <ModeIcon mode={mode} />
      <h1 className="main-header-title">{APP_TITLE}</h1>
      {props.username ? <span className="main-header-user">{props.username}</span> : null}
      <div className="main-header-actions">
        {canManage && props.onLogout ? (
          <button
            type="button"
            className="header-chip header-chip-neutral"
            title="退出登录"
            onClick={props.onLogout}
          >
            退出
          </button>
        ) : null}
        {props.recordingChip}
        {props.updateChip}
        {props.outboxChip}
        <button
          type="button"
          className={`header-chip header-chip-${chip.tone}`}
          title={chip.title}
          // The name starts with what the chip shows, so that a spoken command finds it.
          aria-label={`${chip.label}：${chip.ariaLabel}`}
          onClick={() => props.onSwitchMode(chip.target)}
        >
          {chip.label}
        </button>
        {manageShown ? (
          <button
            type="button"
            className={`header-chip ${mode === 'manage' ? 'header-chip-amber' : 'header-chip-neutral'}`}
            title="整理数据"
            aria-pressed={mode === 'manage'}
            onClick={() => props.onSwitchMode('manage')}
          >
            整理{props.pointCount}
          </button>
        ) : null}
        {canManage && manageShown ? (
          <>
            <ExportMenuButton
              disabled={props.pointCount === 0 || props.busy || !props.onExport}
              onExport={(format) => props.onExport?.(format)}
            />
            <button
              type="button"
              className="header-chip header-chip-neutral"
              title="导入 JSON/CSV 到当前库（内网部署可用）"
              disabled={props.busy || !props.onImportFile}
              onClick={() => fileInput.current?.click()}
            >
              导入
            </button>
            <input ref={fileInput} type="file" accept={IMPORT_ACCEPT} hidden onChange={onFile} />
          </>
        ) : null}
      </div>
    </header>
  );
}

/** The 2 px download bar under the header while an update downloads. */
export function DownloadProgressBar({ percent }: { percent: number }) {
  const value = Math.round(Math.min(100, Math.max(0, percent)));
  return (
    <div
      className="download-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={value}
      title={`下载 ${value}%`}
    >
      <div className="download-progress-fill" style={{ width: `${value}%` }} />
    </div>
  );
}
