// Looks of the map settings dialog, kept in code (not a style sheet) so that the map folder stays
// importable by plain Node, which the server's imports of shared modules rely on.
import type { CSSProperties } from 'react';

export interface MapSettingsStyles {
  backdrop: CSSProperties;
  panel: CSSProperties;
  title: CSSProperties;
  help: CSSProperties;
  label: CSSProperties;
  input: CSSProperties;
  mono: CSSProperties;
  row: CSSProperties;
  actions: CSSProperties;
  cancel: CSSProperties;
  save: CSSProperties;
}

/** The dialog's styles for the light or dark look at a stacking order. */
export function mapSettingsStyles(dark: boolean, zIndex: number): MapSettingsStyles {
  const input: CSSProperties = {
    padding: '7px 9px',
    border: `1px solid ${dark ? '#475569' : '#cbd5e1'}`,
    borderRadius: 6,
    fontSize: 14,
    color: dark ? '#f1f5f9' : '#0f172a',
    background: dark ? '#0f172a' : '#fff',
    minWidth: 0,
    // A gloved thumb's 44 px.
    minHeight: 44,
    boxSizing: 'border-box',
  };
  const button: CSSProperties = {
    padding: '7px 16px',
    minHeight: 44,
    borderRadius: 6,
    fontSize: 14,
    cursor: 'pointer',
  };
  return {
    backdrop: {
      position: 'fixed',
      inset: 0,
      zIndex,
      background: 'rgba(0, 0, 0, 0.5)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 12,
    },
    panel: {
      width: '100%',
      maxWidth: '28em',
      maxHeight: '90vh',
      overflowY: 'auto',
      boxSizing: 'border-box',
      background: dark ? '#1e293b' : '#fff',
      color: dark ? '#e2e8f0' : '#334155',
      borderRadius: 10,
      padding: '16px 18px 14px',
      boxShadow: '0 10px 30px rgba(0, 0, 0, 0.3)',
      display: 'flex',
      flexDirection: 'column',
      gap: 10,
    },
    title: { margin: 0, fontSize: 17, color: dark ? '#f8fafc' : '#0f172a' },
    help: { margin: 0, fontSize: 12.5, lineHeight: 1.5, color: dark ? '#cbd5e1' : '#475569' },
    label: { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 13 },
    input,
    mono: {
      ...input,
      fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
      fontSize: 12.5,
    },
    row: { display: 'flex', gap: 8 },
    actions: { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
    cancel: { ...button, border: '1px solid #cbd5e1', background: '#fff', color: '#334155' },
    save: { ...button, border: '1px solid #1e5a99', background: '#1e5a99', color: '#fff' },
  };
}
