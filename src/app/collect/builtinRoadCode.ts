// The names that always mean national road 351, as the server reads them.
const G351_NAMES = new Set(['G351国道', '351国道', '351', 'G351']);

/**
 * The route code of a name that needs no catalogue: 351国道's names, else null.
 *
 * @example builtinRoadCode(' 351国道 '); // 'G351'
 */
export function builtinRoadCode(roadName: string): string | null {
  return G351_NAMES.has(roadName.trim()) ? 'G351' : null;
}
