/** The three working modes, in their order. */
export type ViewMode = 'locate' | 'collect' | 'manage';

export const VIEW_MODES: readonly ViewMode[] = ['locate', 'collect', 'manage'];

/**
 * The text as a mode, or null when it names none (modes are always lower case).
 *
 * @example
 * asViewMode('collect'); // 'collect'
 * asViewMode('Collect'); // null
 */
export function asViewMode(text: string): ViewMode | null {
  return (VIEW_MODES as readonly string[]).includes(text) ? (text as ViewMode) : null;
}
