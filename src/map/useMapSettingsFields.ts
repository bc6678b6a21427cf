// The fields of the map settings dialog: filled from the settings in force each time the dialog
// opens, and written back as user settings on save.
import { useCallback, useEffect, useState } from 'react';
import { unloadAmap } from './amapLoader';
import type { MapProvider } from './mapAdapter';
import {
  getAmapJsKey,
  getAmapSecurityCode,
  getLabelTileUrl,
  getMapCoordSys,
  getMapProvider,
  getMaxZoom,
  getMinZoom,
  getTileAttribution,
  getTileUrl,
} from './mapConfig';
import type { CoordSys } from './mapConfigValues';
import {
  setAmapJsKey,
  setAmapSecurityCode,
  setLabelTileUrl,
  setMapCoordSys,
  setMapProvider,
  setMaxZoom,
  setMinZoom,
  setTileAttribution,
  setTileUrl,
} from './mapSettingSetters';
import { loadMapConfig } from './siteMapConfig';

export type CoordSysChoice = CoordSys;

export interface MapSettingsFields {
  provider: MapProvider;
  amapKey: string;
  securityCode: string;
  tileUrl: string;
  labelUrl: string;
  attribution: string;
  coordSys: CoordSysChoice;
  maxZoom: string;
  minZoom: string;
}

export const INITIAL_MAP_SETTINGS_FIELDS: MapSettingsFields = {
  provider: 'amap',
  amapKey: '',
  securityCode: '',
  tileUrl: '',
  labelUrl: '',
  attribution: '',
  coordSys: 'wgs84',
  maxZoom: '17',
  minZoom: '10',
};

/** The values in force, as the dialog shows them. */
export function readMapSettingsFields(): MapSettingsFields {
  return {
    provider: getMapProvider(),
    amapKey: getAmapJsKey(),
    securityCode: getAmapSecurityCode(),
    tileUrl: getTileUrl(),
    labelUrl: getLabelTileUrl(),
    attribution: getTileAttribution(),
    coordSys: getMapCoordSys(),
    maxZoom: String(getMaxZoom()),
    minZoom: String(getMinZoom()),
  };
}

/**
 * A zoom field as a zoom to store: its whole part when it is a finite number from 1 to 22.
 * @example zoomFieldValue('12.8') // 12
 */
export function zoomFieldValue(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 1 && value <= 22 ? Math.trunc(value) : null;
}

/** Stores every field, hidden ones too, then unloads AMap so the next load uses the new key. */
export function saveMapSettingsFields(fields: MapSettingsFields): void {
  setMapProvider(fields.provider);
  setAmapJsKey(fields.amapKey);
  setAmapSecurityCode(fields.securityCode);
  setTileUrl(fields.tileUrl);
  setLabelTileUrl(fields.labelUrl);
  setTileAttribution(fields.attribution);
  setMapCoordSys(fields.coordSys);
  const maxZoom = zoomFieldValue(fields.maxZoom);
  if (maxZoom !== null) setMaxZoom(maxZoom);
  const minZoom = zoomFieldValue(fields.minZoom);
  if (minZoom !== null) setMinZoom(minZoom);
  unloadAmap();
}

export function useMapSettingsFields(open: boolean) {
  const [fields, setFields] = useState<MapSettingsFields>(INITIAL_MAP_SETTINGS_FIELDS);
  useEffect(() => {
    if (!open) return;
    let cancelled = false;
    void loadMapConfig().then(() => {
      if (!cancelled) setFields(readMapSettingsFields());
    });
    return () => {
      cancelled = true;
    };
  }, [open]);
  const setField = useCallback(<K extends keyof MapSettingsFields>(name: K, value: MapSettingsFields[K]) => {
    setFields((current) => ({ ...current, [name]: value }));
  }, []);
  return { fields, setField };
}
