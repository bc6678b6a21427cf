// The header's "导出": a tap opens the choice of format, JSON first (the package that imports
// again), then CSV for Excel and WPS, then GeoJSON for GIS tools.
import { useEffect, useRef, useState } from 'react';
import type { ExportFormat } from './exportFileName';
import './exportMenu.css';

/**
 * The array order is the menu order, and format doubles as the React key, so each format may
 * appear once only.
 */
export const EXPORT_CHOICES: readonly { format: ExportFormat; label: string }[] = [
  { format: 'json', label: 'JSON（默认，可再导入）' },
  { format: 'csv', label: 'CSV（Excel / WPS）' },
  { format: 'geojson', label: 'GeoJSON（GIS 软件）' },
];

export interface ExportMenuButtonProps {
  disabled: boolean;
  onExport(format: ExportFormat): void;
}

export function ExportMenuButton({ disabled, onExport }: ExportMenuButtonProps) {
  const [open, setOpen] = useState(false);
  // Wraps both the button and the open list, so a press on either counts as inside. If the button
  // were outside, pointerdown would close the menu and the click that follows would toggle it open
  // again.
  const box = useRef<HTMLDivElement>(null);

  // The document listeners exist only while the menu is open. The cleanup runs on closing and on
  // unmount, and must remove the same function objects that were added, which is why both handlers
  // are held in constants.
  useEffect(() => {
    if (!open) return undefined;
    const onPointer = (event: PointerEvent) => {
      // With no element in the ref, the optional call gives undefined and the press counts as
      // outside, so the menu closes.
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onPointer);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onPointer);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // The menu entries have no disabled state of their own, so an open menu has to close when the
  // button becomes disabled, or a format could still be picked. It stays closed when the button is
  // enabled again.
  useEffect(() => {
    if (disabled) setOpen(false);
  }, [disabled]);

  return (
    <div className="export-menu" ref={box}>
      <button
        type="button"
        className="header-chip header-chip-neutral"
        title="导出 JSON（可再导入到内网）"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={disabled}
        onClick={() => setOpen((was) => !was)}
      >
        导出
      </button>
      {open ? (
        <div className="export-menu-list" role="menu">
          {EXPORT_CHOICES.map((choice) => (
            <button
              key={choice.format}
              type="button"
              role="menuitem"
              className="export-menu-item"
              onClick={() => {
                // Picking an entry does not close the menu by itself, since a press inside the box
                // is ignored by the outside-press handler.
                setOpen(false);
                onExport(choice.format);
              }}
            >
              {choice.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
