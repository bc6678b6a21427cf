// The manage flows in one chunk, fetched at the first export, import, delete or restore.
export { deletePoint } from './deleteFlow';
export { exportPoints } from './exportFlow';
export { importFromFile } from './importFlow';
export { restoreDeleted } from './restoreFlow';
