// The road picker: a button that shows the chosen road and opens a searchable list of the
// catalogue, with the recommendations on top. Shared by the collect form and the manage edit block.
//
// Interface (stable; the manage edit block relies on it):
//   <RoadPicker
//     value={roadNameField}            // the current road name, possibly empty; never changed here
//     onChoose={(name) => …}           // called with the chosen catalogue name; the list then closes
//     recommendations={list}           // RoadRecommendation[] (at most two, in order)
//     buttonClassName="…"              // optional: extra class for the button's look
//     ariaLabel="道路名"                // optional: the button's accessible name
//   />
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  catalogueCodeLine,
  catalogueNoteText,
  type RoadCatalogEntry,
  type RoadRecommendation,
  shortNormalizeRoadName,
} from '../../roads';
import { pickerRows } from './roadSearch';
import './roadPicker.css';

export interface RoadPickerProps {
  /** The current road name, possibly empty. */
  value: string;
  /** Called with the chosen entry's catalogue name. */
  onChoose(name: string): void;
  recommendations: readonly RoadRecommendation[];
  /** Extra class of the button, for the look of the form it sits in. */
  buttonClassName?: string;
  ariaLabel?: string;
}

/** Taps on the button this soon after the list closed are ignored (the closing tap's echo). */
export const REOPEN_IGNORE_MS = 400;
export const SEARCH_PLACEHOLDER = '搜路名 / 路线编码 / 平台代码 / 始终';
export const NO_MATCH_TEXT = '无匹配道路';
export const EMPTY_VALUE_TEXT = '请选择道路';
// After a choice, the click of that same tap lands on whatever lay under the list: swallowed,
// unless a new press comes first (a click that follows a new press is the user's own).
const SWALLOW_CLICK_MS = 350;

/** The value as the button shows it. */
export function shownRoadValue(value: string): string {
  return shortNormalizeRoadName(value) || value;
}

function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  let stopped = false;
  const timer = setTimeout(() => stop(), SWALLOW_CLICK_MS);
  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  window.addEventListener('click', swallow, true);
  // The press that chose is over by the time this runs; the next one ends the swallowing.
  setTimeout(() => {
    if (!stopped) window.addEventListener('pointerdown', stop, true);
  }, 0);
}

interface RowProps {
  entry: RoadCatalogEntry;
  detail?: string;
  highlighted: boolean;
  onPick(name: string): void;
}

const PickerRow = memo(function PickerRow({ entry, detail, highlighted, onPick }: RowProps) {
  const note = catalogueNoteText(entry);
  const codes = catalogueCodeLine(entry);
  return (
    <div
      role="option"
      tabIndex={-1}
      aria-selected={highlighted}
      className={`road-picker-row${highlighted ? ' road-picker-row-current' : ''}`}
      // The press chooses (a touch's scroll never fires it); preventing its default keeps the
      // focus, and so the phone's keyboard, on the search field.
      onMouseDown={(event) => {
        if (event.button !== 0) return;
        event.preventDefault();
        onPick(entry.name);
      }}
    >
      <div className="road-picker-row-name">
        {entry.name}
        {note ? <span className="road-picker-row-note">（{note}）</span> : null}
      </div>
      {codes ? <div className="road-picker-row-codes">{codes}</div> : null}
      {detail ? <div className="road-picker-row-detail">{detail}</div> : null}
    </div>
  );
});

function entryKey(entry: RoadCatalogEntry, index: number): string {
  return entry.platformCode ? entry.platformCode : `${entry.name}#${index}`;
}

export function RoadPicker({
  value,
  onChoose,
  recommendations,
  buttonClassName,
  ariaLabel,
}: RoadPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const ignoreUntil = useRef(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = shownRoadValue(value);

  const close = useCallback(() => {
    setOpen(false);
    setSearch('');
    ignoreUntil.current = Date.now() + REOPEN_IGNORE_MS;
    // Once this event is handled: the focus leaves the search field, so the keyboard goes away.
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => {
      blurTimer.current = null;
      searchRef.current?.blur();
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
    }, 0);
  }, []);

  useEffect(
    () => () => {
      if (blurTimer.current) clearTimeout(blurTimer.current);
    },
    [],
  );

  // A press or touch outside the button and the list closes it; the touch listener is passive.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: Event) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && root.contains(event.target)) return;
      close();
    };
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('touchstart', onPress, { capture: true, passive: true });
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('touchstart', onPress, { capture: true });
    };
  }, [open, close]);

  const pick = useCallback(
    (name: string) => {
      onChoose(name);
      close();
      swallowNextClick();
    },
    [onChoose, close],
  );

  const toggle = () => {
    if (Date.now() < ignoreUntil.current) return;
    if (open) close();
    else setOpen(true);
  };

  const rows = useMemo(
    () => (open ? pickerRows(search, recommendations) : null),
    [open, search, recommendations],
  );

  return (
    <div className="road-picker" ref={rootRef}>
      <button
        type="button"
        className={`road-picker-button${buttonClassName ? ` ${buttonClassName}` : ''}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        // The field's name, then the road it shows: a screen reader hears both, a spoken command
        // finds the button by what it reads.
        aria-label={ariaLabel ? `${ariaLabel}：${shown || EMPTY_VALUE_TEXT}` : undefined}
        onClick={toggle}
      >
        <span className={shown ? 'road-picker-value' : 'road-picker-placeholder'}>
          {shown || EMPTY_VALUE_TEXT}
        </span>
        <span className={`road-picker-arrow${open ? ' road-picker-arrow-open' : ''}`} aria-hidden="true">
          ▾
        </span>
      </button>
      {open && rows ? (
        <div className="road-picker-box">
          <div className="road-picker-search">
            <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
              <path
                fill="currentColor"
                d="M10 2a8 8 0 0 1 6.32 12.9l5.39 5.4-1.42 1.41-5.39-5.39A8 8 0 1 1 10 2Zm0 2a6 6 0 1 0 0 12 6 6 0 0 0 0-12Z"
              />
            </svg>
            <input
              ref={searchRef}
              className="road-picker-search-input"
              type="search"
              // biome-ignore lint/a11y/noAutofocus: the list opens for typing a search at once
              autoFocus
              enterKeyHint="done"
              placeholder={SEARCH_PLACEHOLDER}
              aria-label="搜索道路"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === 'Escape') {
                  event.preventDefault();
                  close();
                }
              }}
            />
          </div>
          <div className="road-picker-list" role="listbox" aria-label="道路列表">
            {rows.recommended.length > 0 ? (
              <div className="road-picker-group">
                <div className="road-picker-heading">推荐（{rows.recommended.length}）</div>
                {rows.recommended.map((row) => (
                  <PickerRow
                    key={`rec-${row.entry.name}-${row.detail}`}
                    entry={row.entry}
                    detail={row.detail}
                    highlighted={row.entry.name === shown}
                    onPick={pick}
                  />
                ))}
              </div>
            ) : null}
            {rows.groups.map((group) => (
              <div className="road-picker-group" key={group.category}>
                <div className="road-picker-heading">
                  {group.category}（{group.entries.length}）
                </div>
                {group.entries.map((entry, i) => (
                  <PickerRow
                    key={entryKey(entry, i)}
                    entry={entry}
                    highlighted={entry.name === shown}
                    onPick={pick}
                  />
                ))}
              </div>
            ))}
            {rows.groups.length === 0 && rows.recommended.length === 0 ? (
              <div className="road-picker-empty">{NO_MATCH_TEXT}</div>
            ) : null}
          </div>
        </div>
      ) : null}
    </div>
  );
}
