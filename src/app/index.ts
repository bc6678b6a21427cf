export type { KeyValueStorage } from '../storage';
export {
  clearLogin,
  flushSettings,
  isLoggedIn,
  LOGIN_KEYS,
  readSetting,
  removeSetting,
  SETTINGS_DEBOUNCE_DELAY_MS,
  SettingsStore,
  saveLogin,
  settingsStore,
  storedToken,
  storedUsername,
  writeSetting,
} from '../storage';
export {
  isStandaloneSite,
  modeFromUrl,
  replaceUrlForMode,
  routePathForMode,
  settleRoute,
  startMode,
} from './routes';
export { APP_MARKER_ATTRIBUTE, ROOT_ELEMENT_MISSING_TEXT, settleStartAddress, startUp } from './startUp';
export type { ViewMode } from './viewMode';
export { asViewMode, VIEW_MODES } from './viewMode';
