// Copies a text to the clipboard: the Clipboard API where the page may use it, else the old
// selection-and-copy way that web views without the API still support.

function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;width:1px;height:1px;opacity:0;';
  document.body.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/**
 * Resolves true when the text reached the clipboard.
 *
 * @example
 * if (await copyText('351国道 K555+100')) showInfo('已复制');
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, an insecure page): the selection way may still work.
    }
  }
  return copyBySelection(text);
}
