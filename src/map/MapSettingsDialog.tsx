// The map settings dialog: choose AMap or a tiled intranet map and enter what it needs. Saving
// stores every field as a user setting, unloads AMap and hands the chosen provider to the caller.
import { useRef } from 'react';
import type { MapProvider } from './mapAdapter';
import { mapSettingsStyles } from './mapSettingsStyles';
import { saveMapSettingsFields, useMapSettingsFields } from './useMapSettingsFields';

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
  // A press that began in the panel (selecting a field's text) and ended on the backdrop still
  // clicks the backdrop; only a press that began there closes.
  const pressedInPanel = useRef(false);
  if (!open) return null;
  const save = () => {
    saveMapSettingsFields(fields);
    onClose();
    onSaved(fields.provider);
  };
  const st = mapSettingsStyles(dark, zIndex);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a tap target; Escape closes too
    <div
      className="map-settings-backdrop"
      role="presentation"
      style={st.backdrop}
      onPointerDown={(event) => {
        pressedInPanel.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        const fromPanel = pressedInPanel.current;
        pressedInPanel.current = false;
        if (event.target === event.currentTarget && !fromPanel) onClose();
      }}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onClose();
      }}
    >
      <div
        className="map-settings-panel"
        style={st.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="map-settings-title"
      >
        <h2 id="map-settings-title" className="map-settings-title" style={st.title}>
          地图设置
        </h2>
        <p className="map-settings-help" style={st.help}>
          {HELP_TEXT}
        </p>
        <label style={st.label}>
          底图方式
          <select
            style={st.input}
            value={fields.provider}
            onChange={(event) => setField('provider', event.target.value as MapProvider)}
          >
            <option value="amap">高德（公网）</option>
            <option value="leaflet">Leaflet 瓦片（内网）</option>
          </select>
        </label>
        {fields.provider === 'amap' ? (
          <>
            <label style={st.label}>
              高德 Web JS Key
              <input
                style={st.input}
                placeholder="VITE_AMAP_JS_KEY / 开放平台 Key"
                value={fields.amapKey}
                onChange={(event) => setField('amapKey', event.target.value)}
              />
            </label>
            <label style={st.label}>
              安全密钥（可选）
              <input
                style={st.input}
                placeholder="securityJsCode"
                value={fields.securityCode}
                onChange={(event) => setField('securityCode', event.target.value)}
              />
            </label>
          </>
        ) : (
          <>
            <label style={st.label}>
              瓦片 URL 模板（影像底图）
              <input
                style={st.mono}
                placeholder="/map-tiles/Satellite/{z}/{x}/{y}.png"
                value={fields.tileUrl}
                onChange={(event) => setField('tileUrl', event.target.value)}
              />
            </label>
            <label style={st.label}>
              注记层 URL（路名/文字，可选）
              <input
                style={st.mono}
                placeholder="/map-tiles/Satellite_Label/{z}/{x}/{y}.png"
                value={fields.labelUrl}
                onChange={(event) => setField('labelUrl', event.target.value)}
              />
            </label>
            <label style={st.label}>
              坐标系
              <select
                style={st.input}
                value={fields.coordSys}
                onChange={(event) => setField('coordSys', event.target.value === 'gcj02' ? 'gcj02' : 'wgs84')}
              >
                <option value="wgs84">WGS84（OSM / 多数离线包）</option>
                <option value="gcj02">GCJ-02（国内加密底图）</option>
              </select>
            </label>
            <div style={st.label}>
              最小 / 最大缩放层级（须与已下载一致）
              <div style={st.row}>
                <input
                  style={{ ...st.input, flex: '1 1 0' }}
                  inputMode="numeric"
                  placeholder="最小 10"
                  aria-label="最小缩放层级"
                  value={fields.minZoom}
                  onChange={(event) => setField('minZoom', event.target.value)}
                />
                <input
                  style={{ ...st.input, flex: '1 1 0' }}
                  inputMode="numeric"
                  placeholder="最大 15"
                  aria-label="最大缩放层级"
                  value={fields.maxZoom}
                  onChange={(event) => setField('maxZoom', event.target.value)}
                />
              </div>
            </div>
            <label style={st.label}>
              版权标注（可选）
              <input
                style={st.input}
                placeholder="内网底图"
                value={fields.attribution}
                onChange={(event) => setField('attribution', event.target.value)}
              />
            </label>
          </>
        )}
        <div style={st.actions}>
          <button type="button" style={st.cancel} onClick={onClose}>
            取消
          </button>
          <button type="button" style={st.save} onClick={save}>
            保存并加载
          </button>
        </div>
      </div>
    </div>
  );
}
