export { type BackfillOptions, backfillMapRoadHints } from './backfillMapRoadHints';
export { builtinLineFor } from './builtinLines';
export { checkStakeData, type DataIssueKind, type StakeDataIssue } from './checkStakeData';
export {
  DEFAULT_MAX_OFFSET_M,
  EXTEND_MAX_BEYOND_M,
  HINT_BACKFILL_LIMIT,
  HINT_CHECK_RADIUS_M,
  LINE_MAX_OFFSET_M,
  NAME_LABEL_MAX_M,
  NEAR_SURVEYED_M,
  SURVEYED_CONFIRM_M,
} from './constants';
export { getControlLines, rebuildControlLines } from './controlLines';
export { haversineM } from './geometry';
export { groupStakeDataIssues, type StakeDataIssueGroup } from './groupStakeDataIssues';
export { findHintMismatch } from './hintMismatch';
export { aliasTextOf, hintText } from './hintText';
export { inferStake } from './inferStake';
export { inferStakeCandidates, MAX_STAKE_CANDIDATES } from './inferStakeCandidates';
export { inferStakeOnRoad } from './inferStakeOnRoad';
export { buildMapRoadBindings } from './mapRoadBindings';
export { bindingMatches, mapTokensOf, splitNameList, tokensMatch, tokenVariants } from './mapTokens';
export { findNameLabel, type NameLabelOptions } from './nameLabel';
export { pendingStakePointsRevision, setPendingStakePoints, withPendingPoints } from './pendingPoints';
export { resetRoadLines, roadLinesEngineRevision, setRoadLines } from './roadLines';
export { betterResult, stakeText } from './stakeResult';
export { residualRate, stakeUncertaintyM } from './stakeUncertainty';
export type {
  BuiltinLine,
  ControlLine,
  ControlPoint,
  EngineRoadLine,
  InferStakeOptions,
  LatLng,
  MapRoadBinding,
  NameLabel,
  StakeResult,
  StakeSource,
} from './types';
