// The route codes of the waiting saves. They come from the road catalogue, which is in a chunk of
// its own (the collect form and manage bring it with them): a start with waiting saves fetches it
// before the screen mounts, so the engine's first answer counts them under their roads.
import { builtinRoadCode } from '../collect/builtinRoadCode';

let catalogueCodeOf: ((roadName: string) => string) | null = null;
let loading: Promise<void> | null = null;

/** Fetches the catalogue's chunk once; after a failure the next call fetches again. */
export function loadPendingRoadCodes(): Promise<void> {
  loading ??= import('../collect/roadCodeOf').then(
    (module) => {
      catalogueCodeOf = module.roadCodeOf;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Whether every road name has its catalogue code now. */
export function pendingRoadCodesReady(): boolean {
  return catalogueCodeOf !== null;
}

/**
 * The route code a waiting save will get; until the catalogue has come only 351国道's names have one.
 *
 * @example await loadPendingRoadCodes(); pendingRoadCode('303省道'); // 'S303'
 */
export function pendingRoadCode(roadName: string): string {
  return catalogueCodeOf ? catalogueCodeOf(roadName) : (builtinRoadCode(roadName) ?? '');
}

/**
 * At start: fetches the route codes when saves wait in the outbox, else does nothing. Never fails:
 * a chunk that cannot be fetched is logged, and the screen fetches it again when it mounts.
 *
 * @example await prepareOutboxAtStart(settingsOutboxStorage);
 */
export async function prepareOutboxAtStart(storage: { read(): readonly unknown[] }): Promise<void> {
  if (storage.read().length === 0) return;
  try {
    await loadPendingRoadCodes();
  } catch (error) {
    console.warn(`[outbox] the road catalogue could not be fetched at start: ${String(error)}`);
  }
}
