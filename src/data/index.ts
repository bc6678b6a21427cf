export { API_BASE_OVERRIDE_KEY, isLocalHost, publicApiBase, resolveApiBase } from './apiBase';
export { currentToken } from './apiToken';
export type { CacheTrouble } from './cacheNotices';
export { CACHE_TROUBLE_TEXTS, onCacheTrouble } from './cacheNotices';
export { parseImportCsv, splitCsvLine } from './csv';
export { errorText, isNetworkErrorText, OFFLINE_TEXT } from './errorText';
export type { ExportPackage, ExportPoint } from './exportPackage';
export {
  buildExportPackage,
  EXPORT_FILE_TYPE,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  exportPackageText,
} from './exportPackage';
export type { ImportFileSource } from './importFile';
export { readImportFile } from './importFile';
export { parseImportJson } from './importJson';
export type { ImportRow } from './importRow';
export { nameOnlyFromWord, readImportRow } from './importRow';
export { loadLocalPointsCopy } from './localCopyLoad';
export { localCopySaved } from './localCopySaver';
export {
  cachedPointsRevision,
  readCachedPoints,
  removeCachedPoint,
  resetPointsMemory,
  upsertCachedPoint,
  writeCachedPoints,
} from './pointsCache';
export type { ApiReply, PostResult } from './postJson';
export { postJson } from './postJson';
export type { ImportResult, StakePointInput } from './stakeApi';
export { deleteStakePoint, fetchStakePoints, importStakePoints, saveStakePoint } from './stakeApi';
export type { StakePoint } from './stakePoint';
export { formatStakeText, isNameOnly, normalizeStakePoint } from './stakePoint';
export { POINTS_CACHE_KEY } from './storageKeys';
