// The map's own box, watched: the pin is centred in that box, so the map has to know each change
// of its size at once, whatever caused it (panel text, a message line, the header, a mode switch).

/**
 * Calls `onChange` whenever `box` changes size, before the browser paints; returns the release.
 * Without `ResizeObserver` (old web views) it falls back to the window's resize events.
 * @example const release = watchMapBox(el, () => map.resizeMap());
 */
export function watchMapBox(box: HTMLElement, onChange: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') {
    window.addEventListener('resize', onChange);
    window.addEventListener('orientationchange', onChange);
    return () => {
      window.removeEventListener('resize', onChange);
      window.removeEventListener('orientationchange', onChange);
    };
  }
  let last = { w: box.clientWidth, h: box.clientHeight };
  const observer = new ResizeObserver(() => {
    const now = { w: box.clientWidth, h: box.clientHeight };
    if (now.w === last.w && now.h === last.h) return;
    last = now;
    onChange();
  });
  observer.observe(box);
  return () => observer.disconnect();
}
