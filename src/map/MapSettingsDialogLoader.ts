// The map settings dialog comes in its own chunk: a start never draws it.
import type { MapSettingsDialog } from './MapSettingsDialog';

/** Fetches the dialog's chunk. */
export function loadMapSettingsDialog(): Promise<{ MapSettingsDialog: typeof MapSettingsDialog }> {
  return import('./MapSettingsDialog');
}
