/** A staked point farther than this from its road's line is off the line and not used. */
export const LINE_OFF_LINE_M = 30;
/** A line file larger than this is refused before it is read. */
export const LINE_FILE_MAX_BYTES = 50 * 1024 * 1024;
/** An archive whose entries unpack to more than this is refused before any is inflated. */
export const LINE_FILE_UNPACKED_MAX_BYTES = 200 * 1024 * 1024;
