/*
 * Runs both normalisations over one table, so each row shows where they agree and where only the
 * fuller one folds. The short form accepts few spellings: G302省道 becomes 302省道 in the full form
 * but passes through the short one unchanged.
 */
import { describe, expect, it } from 'vitest';
import { normalizeRoadName, shortNormalizeRoadName } from './normalizeRoadName';

describe('road name normalisations', () => {
  // Near misses must come back as they are: 3510 fails the anchored patterns, and G12345国道 has
  // five digits where at most four are matched.
  it.each([
    // text, normalizeRoadName, shortNormalizeRoadName
    ['G351', '351国道', '351国道'],
    ['g351', '351国道', '351国道'],
    ['351', '351国道', '351国道'],
    ['351国道', '351国道', '351国道'],
    ['G351国道', '351国道', '351国道'],
    ['g351国道', '351国道', 'g351国道'],
    ['  G351  ', '351国道', '351国道'],
    ['G237', '237国道', '237国道'],
    ['237', '237国道', '237国道'],
    ['G237国道', '237国道', '237国道'],
    ['G205国道', '205国道', 'G205国道'],
    ['g60国道', '60国道', 'g60国道'],
    ['G302省道', '302省道', 'G302省道'],
    ['302省道', '302省道', '302省道'],
    ['302', '302', '302'],
    ['S302', 'S302', 'S302'],
    ['S302省道', 'S302省道', 'S302省道'],
    ['G12345国道', 'G12345国道', 'G12345国道'],
    ['3510', '3510', '3510'],
    ['G351国道中云镇路段', 'G351国道中云镇路段', 'G351国道中云镇路段'],
    [' 文公路 ', '文公路', '文公路'],
    ['', '', ''],
    ['   ', '', ''],
  ])('%j → %j / %j', (text, normal, short) => {
    expect(normalizeRoadName(text)).toBe(normal);
    expect(shortNormalizeRoadName(text)).toBe(short);
  });

  // Anything that isn't a string counts as empty text, so neither function throws on null or
  // undefined.
  it('reads an absent text as empty', () => {
    expect(normalizeRoadName(null)).toBe('');
    expect(shortNormalizeRoadName(undefined)).toBe('');
  });
});
