// What the manage flows (delete, import, export, data check, restore) need of the main screen.
import type { MainScreenStore } from '../mainScreenStore';

export interface ManageFlowContext {
  store: MainScreenStore;
  /** The main screen's list reload; it shows its own failure on the error line. */
  loadPoints(): Promise<void>;
  /** A yes-or-no question; resolves true for yes. */
  ask(text: string): Promise<boolean>;
  /** True once the screen that started the flow has gone. */
  isCancelled(): boolean;
}

/** The browser's own yes-or-no dialog (the phone's web view shows it natively). */
export function askWithConfirmDialog(text: string): Promise<boolean> {
  try {
    return Promise.resolve(window.confirm(text));
  } catch {
    return Promise.resolve(false);
  }
}
