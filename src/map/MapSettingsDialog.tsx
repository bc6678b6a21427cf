// The map settings dialog: choose AMap or a tiled intranet map and enter what it needs. Saving
// stores every field as a user setting, unloads AMap and hands the chosen provider to the caller.
import { useRef } from 'react';
import { type FieldChoice, FieldInput, SelectField, TextField } from './MapSettingsField';
import type { MapProvider } from './mapAdapter';
import { mapSettingsStyles } from './mapSettingsStyles';
import { type MapSettingsFields, saveMapSettingsFields, useMapSettingsFields } from './useMapSettingsFields';

/**
 * The caller owns `open` and has to turn it off in `onClose`; the dialog has no closed state of
 * its own.
 */
export interface MapSettingsDialogProps {
  open: boolean;
  /**
   * Called on cancel, Escape and a backdrop click, and also after a save, just before `onSaved`.
   * It therefore does not mean that the user gave up.
   */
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

/**
 * The fields drawn by `textField`. As a union it makes the compiler demand an entry in
 * `TEXT_FIELDS` for each name. The zooms stay out because the two inputs share one caption.
 */
type TextFieldName = 'amapKey' | 'securityCode' | 'tileUrl' | 'labelUrl' | 'attribution';

const TEXT_FIELDS: Record<TextFieldName, { label: string; placeholder: string; mono?: boolean }> = {
  amapKey: { label: '高德 Web JS Key', placeholder: 'VITE_AMAP_JS_KEY / 开放平台 Key' },
  securityCode: { label: '安全密钥（可选）', placeholder: 'securityJsCode' },
  tileUrl: {
    label: '瓦片 URL 模板（影像底图）',
    placeholder: '/map-tiles/Satellite/{z}/{x}/{y}.png',
    mono: true,
  },
  labelUrl: {
    label: '注记层 URL（路名/文字，可选）',
    placeholder: '/map-tiles/Satellite_Label/{z}/{x}/{y}.png',
    mono: true,
  },
  attribution: { label: '版权标注（可选）', placeholder: '内网底图' },
};

/**
 * `as const` keeps the names as literals, so `fields[name]` and `setField(name, value)` type-check
 * in the loop, while `satisfies` still rejects a name that is not a settings field.
 */
const ZOOM_FIELDS = [
  { name: 'minZoom', placeholder: '最小 10', ariaLabel: '最小缩放层级' },
  { name: 'maxZoom', placeholder: '最大 15', ariaLabel: '最大缩放层级' },
] as const satisfies readonly { name: keyof MapSettingsFields; placeholder: string; ariaLabel: string }[];

/**
 * The chosen value is cast to `MapProvider` without a check, so a value added here must be a
 * member of that type. The form also treats whatever is not `amap` as a tiled map.
 */
const PROVIDER_CHOICES = [
  { value: 'amap', text: '高德（公网）' },
  { value: 'leaflet', text: 'Leaflet 瓦片（内网）' },
];

const COORD_CHOICES = [
  { value: 'wgs84', text: 'WGS84（OSM / 多数离线包）' },
  { value: 'gcj02', text: 'GCJ-02（国内加密底图）' },
];

/**
 * Draws the form from the hook's `fields` and writes each edit back through `setField`; nothing
 * reaches storage before `save`. Switching the provider swaps the inputs shown but leaves the
 * hidden fields in `fields`, so they are saved too.
 */
export function MapSettingsDialog({
  open,
  onClose,
  onSaved,
  dark = false,
  zIndex = 1110,
}: MapSettingsDialogProps) {
  // The hooks stand above the early return because React needs the same hooks in the same order on
  // every render, open or closed.
  const { fields, setField } = useMapSettingsFields(open);
  // A press that began in the panel (selecting a field's text) and ended on the backdrop still
  // clicks the backdrop; only a press that began there closes.
  const pressedInPanel = useRef(false);
  if (!open) return null;
  // The order matters: settings are stored first, so a caller that rebuilds its map in `onSaved`
  // finds the new ones. If storing throws, neither callback runs and the caller is not told to
  // close.
  const save = () => {
    saveMapSettingsFields(fields);
    onClose();
    onSaved(fields.provider);
  };
  const st = mapSettingsStyles(dark, zIndex);
  // This and `textField` are called as plain functions, not used as components. A component
  // defined in here would be a new type on each render, so React would remount its input and the
  // user would lose focus after each keystroke.
  const choiceField = (
    label: string,
    value: string,
    choices: readonly FieldChoice[],
    onChange: (value: string) => void,
  ) => (
    <SelectField
      label={label}
      labelStyle={st.label}
      style={st.input}
      value={value}
      choices={choices}
      onChange={onChange}
    />
  );
  // `setField` gets the raw text of the input; nothing is trimmed or checked while the user types.
  const textField = (name: TextFieldName) => {
    const { label, placeholder, mono } = TEXT_FIELDS[name];
    return (
      <TextField
        label={label}
        labelStyle={st.label}
        style={mono ? st.mono : st.input}
        placeholder={placeholder}
        value={fields[name]}
        onChange={(value) => setField(name, value)}
      />
    );
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is a tap target; Escape closes too
    <div
      className="map-settings-backdrop"
      role="presentation"
      style={st.backdrop}
      onPointerDown={(event) => {
        // The handler sits on the backdrop, so a target other than `currentTarget` means that the
        // press started somewhere in the panel.
        pressedInPanel.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        // The flag is read and cleared before the decision, so a drag out of the panel cancels one
        // click and no more. Press in a field and release on the backdrop: the flag is true and
        // the dialog stays. Click the backdrop again: the flag is false and it closes. The target
        // test covers ordinary clicks that bubble up from the panel.
        const fromPanel = pressedInPanel.current;
        pressedInPanel.current = false;
        if (event.target === event.currentTarget && !fromPanel) onClose();
      }}
      onKeyDown={(event) => {
        // Key events bubble here from the focused element, so Escape works while the focus is
        // inside the dialog.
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
        {choiceField('底图方式', fields.provider, PROVIDER_CHOICES, (value) =>
          setField('provider', value as MapProvider),
        )}
        {fields.provider === 'amap' ? (
          <>
            {textField('amapKey')}
            {textField('securityCode')}
          </>
        ) : (
          <>
            {textField('tileUrl')}
            {textField('labelUrl')}
            {choiceField('坐标系', fields.coordSys, COORD_CHOICES, (value) =>
              setField('coordSys', value === 'gcj02' ? 'gcj02' : 'wgs84'),
            )}
            <div style={st.label}>
              最小 / 最大缩放层级（须与已下载一致）
              <div style={st.row}>
                {ZOOM_FIELDS.map(({ name, placeholder, ariaLabel }) => (
                  <FieldInput
                    key={name}
                    style={{ ...st.input, flex: '1 1 0' }}
                    inputMode="numeric"
                    placeholder={placeholder}
                    ariaLabel={ariaLabel}
                    value={fields[name]}
                    onChange={(value) => setField(name, value)}
                  />
                ))}
              </div>
            </div>
            {textField('attribution')}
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
