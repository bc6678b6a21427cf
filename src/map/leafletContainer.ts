// Shared by the tiled map's own teardown and the adapter's, so neither imports the other.

/**
 * Leaflet leaves its classes and our background on the container after `remove`; clear them so the
 * next map (AMap after a provider switch) starts on a clean element.
 */
export function clearLeafletContainer(container: HTMLElement): void {
  for (const name of Array.from(container.classList))
    if (name.startsWith('leaflet-')) container.classList.remove(name);
  container.style.background = '';
}
