// The outbox: saves the network lost, kept on the phone and uploaded when the network is back.

export { ConflictNotice } from './ConflictNotice';
export {
  CONFLICT_KEEP_MINE,
  CONFLICT_TAKE_SERVER,
  type ConflictLine,
  conflictLines,
} from './conflictLines';
export { OutboxChip } from './OutboxChip';
export { DISCARD_QUESTION, OutboxList } from './OutboxList';
export { createOutbox, type Outbox, type OutboxDeps, type OutboxView, type UploadOutcome } from './outbox';
export { OUTBOX_KEY, type OutboxEntry, parseOutbox, pendingStakePoint } from './outboxEntries';
export { type OutboxStorage, settingsOutboxStorage } from './outboxStorage';
export { drawPendingMarkers, pendingMarkerTitle } from './pendingMarkers';
export { loadPendingRoadCodes, pendingRoadCode, prepareOutboxAtStart } from './pendingRoadCodes';
export { DISCARD_TRACK_QUESTION, TrackOutboxList } from './TrackOutboxList';
export type { TrackUploads, TrackUploadsView } from './trackUploads';

export { type ScreenOutbox, useOutbox, useOutboxPart } from './useOutbox';
