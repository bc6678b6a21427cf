// The map area: the map itself, the error banner, the column of round buttons and the green pin.
import type { ReactNode, RefObject } from 'react';
import { GreenPin } from './GreenPin';
import type { MainScreenState } from './mainScreenStore';

/**
 * The text quotes the label of the banner's button, 打开地图设置, so the two must be changed together.
 */
export const MAP_BANNER_HINT = '公网选高德；公安内网选 Leaflet 瓦片。可点下方「打开地图设置」切换底图方式。';

/**
 * The area keeps no state of its own: what it shows comes from these props, and each press goes
 * back out through a callback.
 */
export interface MapAreaProps {
  /**
   * Owned by the caller, which needs the element to build the map in; it is null until the canvas
   * div is mounted.
   */
  mapRef: RefObject<HTMLDivElement | null>;
  /**
   * Narrowed to the fields the area reads. The caller may pass the whole state, but reading
   * another field here means adding its name first.
   */
  s: Pick<
    MainScreenState,
    'mode' | 'provider' | 'mapError' | 'basemapMode' | 'showCollectedPoints' | 'locating' | 'photo'
  >;
  onToggleCollectedPoints(): void;
  onOpenMapSettings(): void;
  onToggleBasemap(): void;
  /**
   * Returns nothing, so the area does not wait for the locating to end; it learns of progress
   * through s.locating, which disables the button and swaps its icon for the spinner.
   */
  onLocate(): void;
  /** The photo button of locate mode, with its hidden file chooser. */
  photoButton?: ReactNode;
  /** The map settings dialog, drawn above the banner and the buttons. */
  children?: ReactNode;
}

/**
 * The path takes the text colour of the button around it through currentColor. It is hidden from
 * screen readers, so each icon button needs a title to have a name.
 */
function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path fill="currentColor" d={d} />
    </svg>
  );
}

/**
 * The icon paths are drawn for the 24 by 24 box that Icon sets; a path made for another box would
 * come out cut off or at the wrong size.
 */
const ICON_POINTS =
  'M12 2a6 6 0 0 0-6 6c0 4.5 6 11 6 11s6-6.5 6-11a6 6 0 0 0-6-6Zm0 8a2 2 0 1 1 0-4 2 2 0 0 1 0 4ZM5 21h14v-2H5Z';
const ICON_GEAR =
  'M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1L11 21h4l.4-2.9a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5ZM13 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7Z';
const ICON_LOCATE =
  'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8Zm9 3h-2.1A7 7 0 0 0 13 5.1V3h-2v2.1A7 7 0 0 0 5.1 11H3v2h2.1a7 7 0 0 0 5.9 5.9V21h2v-2.1a7 7 0 0 0 5.9-5.9H21Zm-9 6a5 5 0 1 1 0-10 5 5 0 0 1 0 10Z';

/**
 * The canvas div is rendered in every mode and also under the error banner, so React keeps the
 * same element throughout. Rendering it conditionally would throw away the element the map was
 * built in. The banner, buttons and pin come and go beside it.
 */
export function MapArea(props: MapAreaProps) {
  const { s } = props;
  const locate = s.mode === 'locate';
  // The green pin gives way only to a shown photo in locate mode, the same case in which
  // MainScreen places the photo pin. Locate with a photo gives false; collect with that photo
  // still set gives true.
  const pinShown = !(locate && s.photo);
  return (
    <div className="map-area">
      <div ref={props.mapRef} className="map-canvas" />
      {s.mapError ? (
        <div className="map-error-banner" role="alert">
          <div className="map-error-text">{s.mapError}</div>
          <div className="map-error-hint">{MAP_BANNER_HINT}</div>
          <button type="button" className="map-error-button" onClick={props.onOpenMapSettings}>
            打开地图设置
          </button>
        </div>
      ) : null}
      <div className="map-buttons">
        {locate ? (
          <button
            type="button"
            className={`map-button ${s.showCollectedPoints ? 'map-button-amber' : 'map-button-off'}`}
            title={s.showCollectedPoints ? '隐藏已采集点' : '显示已采集点'}
            aria-pressed={s.showCollectedPoints}
            onClick={props.onToggleCollectedPoints}
          >
            <Icon d={ICON_POINTS} />
          </button>
        ) : null}
        <button type="button" className="map-button" title="地图设置" onClick={props.onOpenMapSettings}>
          <Icon d={ICON_GEAR} />
        </button>
        {s.provider === 'amap' ? (
          <button
            type="button"
            className="map-button map-button-text"
            title={
              s.basemapMode === 'satellite'
                ? '当前：卫星图，点击切换为矢量图'
                : '当前：矢量图，点击切换为卫星图'
            }
            onClick={props.onToggleBasemap}
          >
            {s.basemapMode === 'satellite' ? '卫星' : '矢量'}
          </button>
        ) : null}
        {locate ? props.photoButton : null}
        <button
          type="button"
          className="map-button map-button-locate"
          title="定位：绿针回到手机位置"
          disabled={s.locating}
          aria-busy={s.locating}
          onClick={props.onLocate}
        >
          {s.locating ? <span className="map-spinner" aria-hidden="true" /> : <Icon d={ICON_LOCATE} />}
        </button>
      </div>
      {pinShown ? <GreenPin /> : null}
      {props.children}
    </div>
  );
}
