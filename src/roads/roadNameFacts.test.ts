/*
 * Holds the single scan of nameFactsOf to the separate rule functions and checks that
 * NameFactsCache reuses its results. Random names built from PIECES go through both routes and
 * must get the same answers, so a rule changed on one side only can show up here. The cache test
 * then works on fixed names.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NameFactsCache, nameFactsOf } from './roadNameFacts';
import {
  hasRoadWord,
  isCleanRouteCode,
  isPlaceName,
  isStreetName,
  nameBoost,
  stemHasAdminWord,
} from './roadNameRules';

// Characters and words the rules look at, plus a few they ignore, so that generated names hit
// every branch: endings, route words and letters, administrative and institution words.
const PIECES = [
  ...'路街巷道线大高速镇乡村省市县区国东西南北中文公天佑桥GgSsXx0123 ',
  '大道',
  '街道',
  '国道',
  '省道',
  '乡道',
  '高速',
  '医院',
  '广场',
  '社区',
  'G351',
  '351',
];
const name = fc.array(fc.constantFrom(...PIECES), { maxLength: 8 }).map((parts) => parts.join(''));

describe('nameFactsOf', () => {
  it('agrees with the rule functions one by one', () => {
    fc.assert(
      fc.property(name, (n) => {
        const facts = nameFactsOf(n);
        expect({
          town: facts.town,
          last: facts.last,
          streetEnd: facts.streetEnd,
          street: facts.street,
          route: facts.route,
          boost: facts.boost,
          accepted: facts.accepted,
        }).toStrictEqual({
          town: n.includes('镇'),
          last: n.slice(-1),
          streetEnd: n.endsWith('路') || n.endsWith('大道'),
          street: isStreetName(n),
          route: isCleanRouteCode(n),
          boost: nameBoost(n),
          accepted: !isPlaceName(n) && hasRoadWord(n) && !stemHasAdminWord(n),
        });
      }),
      { numRuns: 5000 },
    );
  });

  it('keeps one entry per name within a reading', () => {
    const names = new NameFactsCache();
    const first = names.of('文公路');
    expect(names.of('天佑大道')).not.toBe(first);
    // The joined string equals the first name only in content, yet toBe demands the very object
    // stored earlier: names are matched by value.
    expect(names.of(['文', '公', '路'].join(''))).toBe(first);
    expect(names.mainOf('婺源县文公路')).toBe('文公路');
    // 紫阳街道 holds a road word, but 街道 makes it a place, so it is refused.
    expect(names.accepts('紫阳街道')).toBe(false);
  });
});
