export {
  isStandaloneSite,
  modeFromUrl,
  replaceUrlForMode,
  routePathForMode,
  settleRoute,
  startMode,
} from './routes';
export type { KeyValueStorage } from './settingsStore';
export {
  flushSettings,
  readSetting,
  removeSetting,
  SETTINGS_DEBOUNCE_DELAY_MS,
  SettingsStore,
  settingsStore,
  writeSetting,
} from './settingsStore';
export { APP_MARKER_ATTRIBUTE, ROOT_ELEMENT_MISSING_TEXT, settleStartAddress, startUp } from './startUp';
export { clearLogin, isLoggedIn, saveLogin, storedToken, storedUsername } from './storedLogin';
export type { ViewMode } from './viewMode';
export { asViewMode, VIEW_MODES } from './viewMode';
