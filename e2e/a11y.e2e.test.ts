// Accessibility of every screen a field worker or the office uses, at a phone and a desktop size:
// no serious or critical axe violation, every control a thumb's 44 px square, the answers readable
// in the sun, focus always shown and every icon button named.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminToken, appUnderTest } from './harness';
import { seriousAxeViolations, smallTargets, textContrast } from './harness/a11yChecks';
import { DESKTOP, openScene, PHONE, SCENE_POINTS, type SceneName } from './harness/a11yScenes';

/**
 * The tests below share this one app and its seeded points; each scene is opened afresh on top of
 * it.
 */
const app = appUnderTest({ points: SCENE_POINTS });
/**
 * Filled in by beforeAll, so it may be read inside test bodies but not while the test tables are
 * built, when it is still empty.
 */
let token = '';

beforeAll(async () => {
  token = await adminToken(app.server);
});

const SCENES: SceneName[] = [
  'locate',
  'collect',
  'manage',
  'road picker',
  'login dialog',
  'map settings',
  'data check',
  'outbox list',
  'manage edit',
  'photo preview',
  'phone app',
];

describe('axe-core', () => {
  // The 11 scenes crossed with the two viewports give 22 tests, each with its own title.
  it.each(SCENES.flatMap((scene) => [PHONE, DESKTOP].map((viewport) => ({ scene, viewport }))))(
    '$scene at $viewport.width px: no serious or critical violation',
    async ({ scene, viewport }) => {
      const { page } = await openScene(app, scene, viewport, token);
      // Comparing the whole list with an empty one makes a failure print the rules and the
      // elements concerned.
      expect(await seriousAxeViolations(page)).toEqual([]);
    },
  );
});

describe('thumb-sized controls at 390×844', () => {
  it.each(SCENES)('%s: every control hits a 44 px square', async (scene) => {
    const { page } = await openScene(app, scene, PHONE, token);
    expect(await smallTargets(page)).toEqual([]);
  });
});

/** Presses Tab until focus comes back round; each focused control's outline or ring. */
async function focusRings(page: Page, presses: number): Promise<Array<{ control: string; shown: boolean }>> {
  // The loop makes a fixed number of presses, so a control reached twice on a short page is listed
  // twice.
  const seen: Array<{ control: string; shown: boolean }> = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const el = document.activeElement;
      // Between the last control and the first, focus can rest on the body, which has no ring to
      // judge; that press is skipped.
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      // A computed outline of "3px" parses to 3 and counts, while one of 1px does not.
      const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
      const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '';
      return {
        control: `${el.tagName.toLowerCase()} "${label.trim().slice(0, 24)}"`,
        shown: outline || style.boxShadow !== 'none',
      };
    });
    if (ring) seen.push(ring);
  }
  return seen;
}

describe('focus, names and contrast', () => {
  it.each(['locate', 'collect', 'manage', 'login dialog', 'map settings'] as SceneName[])(
    '%s: every control reached by Tab shows its focus',
    async (scene) => {
      const { page } = await openScene(app, scene, PHONE, token);
      const rings = await focusRings(page, 25);
      // An empty list would pass the next check without testing anything, so at least three
      // controls must have been reached.
      expect(rings.length).toBeGreaterThan(2);
      expect(rings.filter((r) => !r.shown)).toEqual([]);
    },
  );

  it('every icon button is named in Chinese by its tooltip', async () => {
    for (const scene of ['locate', 'manage', 'photo preview'] as SceneName[]) {
      const { page } = await openScene(app, scene, PHONE, token);
      // A button without text counts as an icon button. With the title 关闭 and no aria-label it
      // passes; with the title 关闭 and the label 关闭按钮 it is reported, because the two names differ.
      const unnamed = await page.evaluate(() =>
        Array.from(document.querySelectorAll('button'))
          .filter((b) => (b.textContent ?? '').trim() === '')
          .map((b) => ({ title: b.title, label: b.getAttribute('aria-label') ?? '' }))
          .filter(
            (b) =>
              !/[\u4e00-\u9fff]/.test(b.label || b.title) ||
              (b.title !== '' && b.label !== '' && b.label !== b.title),
          ),
      );
      expect(unnamed, scene).toEqual([]);
    }
  });

  it('the stake answer, the GPS line and the error line read at 7:1, other text at 4.5:1', async () => {
    const { page } = await openScene(app, 'locate', PHONE, token);
    // The answer must be drawn before measuring: textContrast gives 0 for a selector that matches
    // nothing, which would fail the 7:1 check.
    await page.locator('.locate-main').filter({ hasText: 'K10+000' }).waitFor();
    const strong = await textContrast(page, ['.locate-main', '.locate-position', '.locate-accuracy']);
    const { page: collect } = await openScene(app, 'collect', PHONE, token);
    // Saving the untouched form, with no road chosen, is what brings up the error line to measure.
    await collect.getByRole('button', { name: '保存打点' }).click();
    await collect.locator('.message-line-error').waitFor();
    strong.push(...(await textContrast(collect, ['.message-line-error'])));
    for (const { selector, ratio } of strong) expect(ratio, selector).toBeGreaterThanOrEqual(7);
    // axe's own contrast rule holds the rest at 4.5:1; the error line stays clear of it too.
    expect((await seriousAxeViolations(collect)).map((v) => v.rule)).not.toContain('color-contrast');
  });
});
