import type { MapRoadBinding } from './types';

const SEPARATORS = /[/｜|、,，\s]+/;
const ROUTE_WORD_OF: Readonly<Record<string, string>> = { G: '国道', S: '省道', X: '县道', Y: '乡道' };
const LETTER_OF: Readonly<Record<string, string>> = { 国道: 'G', 省道: 'S', 县道: 'X', 乡道: 'Y' };
const CODE_FORM = /^([GSXYCZ])(\d{1,4})(?:国道|省道|县道|乡道)?$/;
const WORD_FORM = /^(\d{1,4})(国道|省道|县道|乡道)$/;

/**
 * Splits a list of names at "/", "｜", "|", "、", ",", "，" and white space; empty pieces dropped.
 *
 * @example
 * splitNameList('天佑大道 / G351'); // ['天佑大道', 'G351']
 */
export function splitNameList(text: string | null | undefined): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split(SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** Upper-cased, without any white space. */
function normalizeToken(name: string): string {
  return name.toUpperCase().replace(/\s+/g, '');
}

function computeVariants(name: string): readonly string[] {
  const t = normalizeToken(name);
  if (t === '') return [];
  const variants = [t];
  let letter = '';
  let digits = '';
  const code = CODE_FORM.exec(t);
  const word = code ? null : WORD_FORM.exec(t);
  if (code) {
    letter = code[1];
    digits = code[2];
  } else if (word) {
    letter = LETTER_OF[word[2]];
    digits = word[1];
  }
  if (letter !== '') {
    variants.push(`${letter}${digits}`, `${letter}:${digits}`);
    const routeWord = ROUTE_WORD_OF[letter];
    if (routeWord) variants.push(`${digits}${routeWord}`, `${letter}${digits}${routeWord}`);
  }
  return [...new Set(variants)];
}

// Variants are asked for the same few names at every map move; a bounded memo spares the regexes.
const VARIANT_MEMO_LIMIT = 20000;
const variantMemo = new Map<string, readonly string[]>();

function variantsOf(name: string): readonly string[] {
  let variants = variantMemo.get(name);
  if (variants === undefined) {
    if (variantMemo.size >= VARIANT_MEMO_LIMIT) variantMemo.clear();
    variants = computeVariants(name);
    variantMemo.set(name, variants);
  }
  return variants;
}

/**
 * The forms under which a map may write one road name: itself, and for a route code its letter,
 * colon and route-word spellings. The letter decides the route word.
 *
 * @example
 * tokenVariants('g351'); // ['G351', 'G:351', '351国道', 'G351国道']
 * tokenVariants('351国道'); // ['351国道', 'G351', 'G:351', 'G351国道']
 */
export function tokenVariants(name: string): string[] {
  return typeof name === 'string' ? [...variantsOf(name)] : [];
}

/**
 * The distinct variants of every piece of a map road name and its aliases, in first-seen order.
 *
 * @example
 * mapTokensOf('天佑大道', '天佑大道 / G351'); // ['天佑大道', 'G351', 'G:351', '351国道', 'G351国道']
 */
export function mapTokensOf(name: string | null | undefined, aliases: string | null | undefined): string[] {
  const tokens = new Set<string>();
  for (const piece of [...splitNameList(name), ...splitNameList(aliases)]) {
    for (const variant of variantsOf(piece)) tokens.add(variant);
  }
  return [...tokens];
}

/**
 * Whether two tokens name the same road: a shared variant, equality, or one inside the other.
 * An empty token matches nothing (as a substring it would match every name).
 *
 * @example
 * tokensMatch('G351', '351国道'); // true
 * tokensMatch('天佑大道', '天佑'); // true
 */
export function tokensMatch(a: string, b: string): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '' || b === '') return false;
  if (a === b || a.includes(b) || b.includes(a)) return true;
  const ofA = variantsOf(a);
  return variantsOf(b).some((variant) => ofA.includes(variant));
}

/**
 * Whether some token of the binding matches some given token; false when either list is empty.
 *
 * @example
 * bindingMatches(binding, mapTokensOf('G351', '')); // true for a binding with token '351国道'
 */
export function bindingMatches(binding: MapRoadBinding, tokens: readonly string[]): boolean {
  if (binding.mapTokens.length === 0 || tokens.length === 0) return false;
  return binding.mapTokens.some((own) => tokens.some((token) => tokensMatch(own, token)));
}
