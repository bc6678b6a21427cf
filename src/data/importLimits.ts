/** Largest import file read: a JSON export of the most points one import takes fits well within. */
export const IMPORT_FILE_MAX_BYTES = 20 * 1024 * 1024;
/** Rows the companion server takes in one import request. */
export const IMPORT_ROWS_MAX = 50_000;
