/** The browser's own yes-or-no dialog (the phone's web view shows it natively); no on failure. */
export function askYesNo(text: string): Promise<boolean> {
  try {
    return Promise.resolve(window.confirm(text));
  } catch {
    return Promise.resolve(false);
  }
}
