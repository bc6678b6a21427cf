// Markup shared by the map's dots and the screen's own marker contents. Point texts come from the
// server and from import files, so every text that enters the markup is escaped.
import type { MapDotLook } from './mapAdapter';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Escapes text for HTML content and quoted attribute values.
 *
 * @example
 * escapeHtml('<b>"K1"</b>'); // '&lt;b&gt;&quot;K1&quot;&lt;/b&gt;'
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * One plain dot as a self-styled element: a filled circle with a white border and a soft shadow.
 *
 * @example
 * plainDotHtml('K1', { sizePx: 6, borderPx: 1, colour: '#f59e0b', className: 'stake-dot', zIndex: 120 });
 */
export function plainDotHtml(title: string, look: MapDotLook): string {
  const style =
    `width:${look.sizePx}px;height:${look.sizePx}px;box-sizing:border-box;border-radius:50%;` +
    `background:${escapeHtml(look.colour)};border:${look.borderPx}px solid #fff;box-shadow:0 1px 3px rgba(0,0,0,.35);`;
  return `<div class="${escapeHtml(look.className)}" title="${escapeHtml(title)}" style="${style}"></div>`;
}
