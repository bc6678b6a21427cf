// Plain dots on the AMap map as one mass-marks layer of the service: one canvas for every dot,
// where a marker each would put thousands of elements and listeners on the page.
import { quietly } from './adapterBookkeeping';
import type { AmapGlobal, AmapMap, AmapMassDatum, AmapMassEvent } from './amapTypes';
import type { MapDot, MapDotBatch, MapDotLook } from './mapAdapter';

/**
 * The dot's picture: the filled circle with its white border, as an SVG image address.
 *
 * @example
 * dotImageUrl({ sizePx: 6, borderPx: 1, colour: '#f59e0b', className: 'stake-dot', zIndex: 120 });
 */
export function dotImageUrl(look: MapDotLook): string {
  const r = look.sizePx / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${look.sizePx}" height="${look.sizePx}">` +
    `<circle cx="${r}" cy="${r}" r="${r - look.borderPx / 2}" fill="${look.colour}" stroke="#fff" ` +
    `stroke-width="${look.borderPx}"/></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** True when the service offers the batched layer. */
export function hasMassMarks(amap: AmapGlobal): boolean {
  return (
    typeof amap.MassMarks === 'function' &&
    typeof amap.Pixel === 'function' &&
    typeof amap.Size === 'function'
  );
}

/**
 * Draws the dots as one mass-marks layer; a tap gives the dot's index, and hovering a dot shows its
 * text as the map's tooltip. Dots whose position is not finite are left out.
 */
export function drawAmapMassDots(
  amap: AmapGlobal,
  map: AmapMap,
  container: HTMLElement,
  dots: readonly MapDot[],
  look: MapDotLook,
  onTap: (index: number) => void,
): MapDotBatch {
  const { MassMarks, Pixel, Size } = amap;
  if (!MassMarks || !Pixel || !Size) return { clear() {} };
  const data: AmapMassDatum[] = [];
  dots.forEach((dot, i) => {
    const { lat, lng } = dot.position;
    if (Number.isFinite(lat) && Number.isFinite(lng))
      data.push({ lnglat: [lng, lat], name: dot.title, id: i, style: 0 });
  });
  const half = look.sizePx / 2;
  let layer: InstanceType<typeof MassMarks>;
  try {
    layer = new MassMarks(data, {
      zIndex: look.zIndex,
      cursor: 'pointer',
      style: {
        url: dotImageUrl(look),
        anchor: new Pixel(half, half),
        size: new Size(look.sizePx, look.sizePx),
      },
    });
  } catch {
    return { clear() {} };
  }
  const indexOf = (event: AmapMassEvent) => (typeof event?.data?.id === 'number' ? event.data.id : -1);
  const click = (event: AmapMassEvent) => {
    const i = indexOf(event);
    if (i >= 0 && i < dots.length) onTap(i);
  };
  const over = (event: AmapMassEvent) => {
    const i = indexOf(event);
    if (i >= 0 && i < dots.length) container.title = dots[i].title;
  };
  const out = () => container.removeAttribute('title');
  const handlers: Array<[string, (event: AmapMassEvent) => void]> = [
    ['click', click],
    ['mouseover', over],
    ['mouseout', out],
  ];
  for (const [name, fn] of handlers) quietly(() => layer.on(name, fn));
  quietly(() => layer.setMap(map));
  let cleared = false;
  return {
    clear() {
      if (cleared) return;
      cleared = true;
      for (const [name, fn] of handlers) quietly(() => layer.off(name, fn));
      quietly(() => layer.setMap(null));
      out();
    },
  };
}
