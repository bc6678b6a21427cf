// The map settings dialog: choose AMap or a tiled intranet map and enter what it needs. Saving
// stores every field as a user setting, unloads AMap and hands the chosen provider to the caller.
import type { CSSProperties } from 'react';
import type { MapProvider } from './mapAdapter';
import { saveMapSettingsFields, useMapSettingsFields } from './useMapSettingsFields';
import './MapSettingsDialog.css';

export interface MapSettingsDialogProps {
  open: boolean;
  onClose: () => void;
  /** Called after saving, with the provider saved; the main screen rebuilds its map. */
  onSaved: (provider: MapProvider) => void;
  /** Dark look; default off. */
  dark?: boolean;
  /** Stacking order of the backdrop; default 1110. */
  zIndex?: number;
}

const HELP_TEXT =
  '公网用高德；公安内网选 Leaflet，并配置本地或内网瓦片服务地址。也可在站点根目录放置 map-config.json（见 map-config.intranet.example.json）。';

export function MapSettingsDialog({
  open,
  onClose,
  onSaved,
  dark = false,
  zIndex = 1110,
}: MapSettingsDialogProps) {
  const { fields, setField } = useMapSettingsFields(open);
  if (!open) return null;
  const save = () => {
    saveMapSettingsFields(fields);
    onClose();
    onSaved(fields.provider);
  };
  const backdropStyle: CSSProperties = { zIndex };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a tap target; Escape closes too
    <div
      className="map-settings-backdrop"
      role="presentation"
      style={backdropStyle}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div
        className={dark ? 'map-settings-panel is-dark' : 'map-settings-panel'}
        role="dialog"
        aria-modal="true"
        aria-labelledby="map-settings-title"
      >
        <h2 id="map-settings-title" className="map-settings-title">
          地图设置
        </h2>
        <p className="map-settings-help">{HELP_TEXT}</p>
        <label className="map-settings-label">
          底图方式
          <select
            className="map-settings-input"
            value={fields.provider}
            onChange={(event) => setField('provider', event.target.value as MapProvider)}
          >
            <option value="amap">高德（公网）</option>
            <option value="leaflet">Leaflet 瓦片（内网）</option>
          </select>
        </label>
        {fields.provider === 'amap' ? (
          <>
            <label className="map-settings-label">
              高德 Web JS Key
              <input
                className="map-settings-input"
                placeholder="VITE_AMAP_JS_KEY / 开放平台 Key"
                value={fields.amapKey}
                onChange={(event) => setField('amapKey', event.target.value)}
              />
            </label>
            <label className="map-settings-label">
              安全密钥（可选）
              <input
                className="map-settings-input"
                placeholder="securityJsCode"
                value={fields.securityCode}
                onChange={(event) => setField('securityCode', event.target.value)}
              />
            </label>
          </>
        ) : (
          <>
            <label className="map-settings-label">
              瓦片 URL 模板（影像底图）
              <input
                className="map-settings-input is-mono"
                placeholder="/map-tiles/Satellite/{z}/{x}/{y}.png"
                value={fields.tileUrl}
                onChange={(event) => setField('tileUrl', event.target.value)}
              />
            </label>
            <label className="map-settings-label">
              注记层 URL（路名/文字，可选）
              <input
                className="map-settings-input is-mono"
                placeholder="/map-tiles/Satellite_Label/{z}/{x}/{y}.png"
                value={fields.labelUrl}
                onChange={(event) => setField('labelUrl', event.target.value)}
              />
            </label>
            <label className="map-settings-label">
              坐标系
              <select
                className="map-settings-input"
                value={fields.coordSys}
                onChange={(event) => setField('coordSys', event.target.value === 'gcj02' ? 'gcj02' : 'wgs84')}
              >
                <option value="wgs84">WGS84（OSM / 多数离线包）</option>
                <option value="gcj02">GCJ-02（国内加密底图）</option>
              </select>
            </label>
            <div className="map-settings-label">
              最小 / 最大缩放层级（须与已下载一致）
              <div className="map-settings-row">
                <input
                  className="map-settings-input"
                  inputMode="numeric"
                  placeholder="最小 10"
                  aria-label="最小缩放层级"
                  value={fields.minZoom}
                  onChange={(event) => setField('minZoom', event.target.value)}
                />
                <input
                  className="map-settings-input"
                  inputMode="numeric"
                  placeholder="最大 15"
                  aria-label="最大缩放层级"
                  value={fields.maxZoom}
                  onChange={(event) => setField('maxZoom', event.target.value)}
                />
              </div>
            </div>
            <label className="map-settings-label">
              版权标注（可选）
              <input
                className="map-settings-input"
                placeholder="内网底图"
                value={fields.attribution}
                onChange={(event) => setField('attribution', event.target.value)}
              />
            </label>
          </>
        )}
        <div className="map-settings-actions">
          <button type="button" className="map-settings-cancel" onClick={onClose}>
            取消
          </button>
          <button type="button" className="map-settings-save" onClick={save}>
            保存并加载
          </button>
        </div>
      </div>
    </div>
  );
}
