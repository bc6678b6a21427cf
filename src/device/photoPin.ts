// The photo pin drawn on the map at a photo's position: a framed thumbnail over a tip.

/** A camera drawn in the frame when the photo has no thumbnail (a format the browser cannot decode). */
const CAMERA_GLYPH =
  '<svg class="stake-photo-pin-camera" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">' +
  '<path fill="currentColor" d="M9 4 7.2 6H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-3.2L15 4Zm3 4.5a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9Zm0 2a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z"/></svg>';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The pin HTML for a thumbnail address, escaped for its double-quoted attribute. Without an
 * address the frame holds a camera instead of an image.
 *
 * @example
 * photoPinHtml('data:image/jpeg;base64,AAA');
 * // '<div class="stake-photo-pin" role="button" title="点击放大"><div class="stake-photo-pin-frame"><img src="data:image/jpeg;base64,AAA" alt=""></div><div class="stake-photo-pin-tip"></div></div>'
 */
export function photoPinHtml(thumbUrl: string | null | undefined): string {
  const url = typeof thumbUrl === 'string' ? thumbUrl : '';
  const inner = url === '' ? CAMERA_GLYPH : `<img src="${escapeAttribute(url)}" alt="">`;
  return (
    '<div class="stake-photo-pin" role="button" title="点击放大">' +
    `<div class="stake-photo-pin-frame">${inner}</div>` +
    '<div class="stake-photo-pin-tip"></div></div>'
  );
}
