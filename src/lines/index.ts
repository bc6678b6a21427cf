export { buildCentreline, type CentrelineOptions } from './buildCentreline';
export { calibrateRoadLine, calibrationOf, type PlacedStake } from './calibrateRoadLine';
export { LINE_FILE_MAX_BYTES, LINE_OFF_LINE_M } from './constants';
export { LINE_FILE_TEXTS, lineFileSizeError } from './lineTexts';
export { type ReadLineFileOptions, readLineFile } from './readLineFile';
export type { Centreline, ImportedLine, LineCalibration, LineSample, TrackFix } from './types';
