export { API_BASE_OVERRIDE_KEY, isLocalHost, publicApiBase, resolveApiBase } from './apiBase';
export { currentToken } from './apiToken';
export type { CacheTrouble } from './cacheNotices';
export { CACHE_TROUBLE_TEXTS, onCacheTrouble } from './cacheNotices';
export { parseImportCsv, splitCsvLine } from './csv';
export { errorText, isNetworkErrorText, OFFLINE_TEXT } from './errorText';
export { EXPORT_CSV_COLUMNS, EXPORT_CSV_FILE_TYPE, exportCsvText } from './exportCsv';
export type { StakeFeature, StakeFeatureCollection } from './exportGeoJson';
export { EXPORT_GEOJSON_FILE_TYPE, exportGeoJsonText } from './exportGeoJson';
export type { ExportPackage, ExportPoint } from './exportPackage';
export {
  buildExportPackage,
  EXPORT_FILE_TYPE,
  EXPORT_FORMAT,
  EXPORT_VERSION,
  exportPackageText,
} from './exportPackage';
export { historyLines, historyTime } from './historyLines';
export type { ImportEncoding } from './importDecode';
export { decodeImportBytes } from './importDecode';
export type { ImportByteSource, ImportFileContents, ImportFileSource } from './importFile';
export { readImportFile, readImportFileWithEncoding } from './importFile';
export { parseImportJson } from './importJson';
export { IMPORT_FILE_MAX_BYTES, IMPORT_ROWS_MAX } from './importLimits';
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
export { isValidPointPosition } from './positionCheck';
export type { ApiReply, PostResult } from './postJson';
export { postJson } from './postJson';
export type { RoadLine, RoadLineSource } from './roadLine';
export { normalizeRoadLine } from './roadLine';
export type { RoadLineInput } from './roadLineApi';
export { deleteRoadLine, saveRoadLine } from './roadLineApi';
export { roadKeyOf, roadLineFor } from './roadLineFor';
export { readRoadLines, roadLinesRevision, subscribeRoadLines, writeRoadLines } from './roadLinesCache';
export { fetchRoadLines, listRoadLinesAtStart } from './roadLinesList';
export { loadLocalRoadLines } from './roadLinesLoad';
export type { ImportResult, StakePointInput } from './stakeApi';
export { deleteStakePoint, fetchStakePoints, importStakePoints, saveStakePoint } from './stakeApi';
export type { StakeHistoryAction, StakeHistoryEntry } from './stakeHistory';
export {
  fetchRecentlyDeleted,
  fetchStakeHistory,
  HISTORY_ENDPOINT,
  RESTORE_ENDPOINT,
  restoreStakePoint,
} from './stakeHistory';
export type { StakePoint } from './stakePoint';
export { formatStakeText, isNameOnly, normalizeStakePoint } from './stakePoint';
export { POINTS_CACHE_KEY } from './storageKeys';
export type { RoadTrack, RoadTrackSummary, TrackInput } from './trackApi';
export { deleteRoadTrack, fetchRoadTrackSummaries, fetchRoadTracks, saveTrack } from './trackApi';
export type { TrackFix } from './trackFix';
