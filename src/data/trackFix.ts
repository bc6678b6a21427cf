// The road-line core owns the fix's shape; the data folder stores and uploads it as it is.
export type { TrackFix } from '../lines';
