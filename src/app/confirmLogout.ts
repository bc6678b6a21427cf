// Logging out asks first: a stray tap on "退出" in the crowded header would end the office session.
import { askYesNo } from './collect/askYesNo';

export const LOGOUT_QUESTION = '退出登录？';

/**
 * Runs `logout` once the user said yes to "退出登录？".
 * @example await confirmLogout(onLogout);
 */
export async function confirmLogout(
  logout: () => void,
  ask: (text: string) => Promise<boolean> = askYesNo,
): Promise<void> {
  if (await ask(LOGOUT_QUESTION)) logout();
}
