// Accessibility checks run inside the page: axe-core's rules, the thumb-sized hit area of every
// control, and the contrast of chosen text against the background it is drawn on.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** One axe finding, reduced to what a failing test's message needs. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * The violations of impact serious or critical on the page as it stands. The map's own drawing
 * (tiles, the map service's markers) is not ours and is left out.
 */
export async function seriousAxeViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async () => {
    type AxeRun = (
      context: unknown,
      options: unknown,
    ) => Promise<{
      violations: Array<{
        id: string;
        impact?: string | null;
        help: string;
        nodes: Array<{ target: unknown[] }>;
      }>;
    }>;
    const axe = (window as unknown as { axe: { run: AxeRun } }).axe;
    const result = await axe.run(
      { include: [document], exclude: [['.map-canvas']] },
      { resultTypes: ['violations'] },
    );
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      }));
  });
}

/** A control whose hit area is smaller than the thumb's square. */
export interface SmallTarget {
  control: string;
  widthPx: number;
  heightPx: number;
}

/** What a field worker taps: buttons, list rows and options, fields, choosers and links. */
const CONTROLS =
  'button, [role="button"], [role="option"], a[href], input:not([type="hidden"]), select, textarea';

/**
 * The visible controls outside the map's own drawing whose hit area misses part of a circle of
 * `sidePx` across around their centre (a thumb's print is round, so a round 44 px button passes).
 * The hit area is what the browser answers for a tap: the control's box, or a larger
 * pseudo-element of it, minus what lies over it.
 */
export async function smallTargets(page: Page, sidePx = 44): Promise<SmallTarget[]> {
  return page.evaluate(
    ({ selector, side }) => {
      const describe = (el: Element) => {
        const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '';
        const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : '';
        return `${el.tagName.toLowerCase()}${cls} "${label.trim().slice(0, 24)}"`;
      };
      const out: Array<{ control: string; widthPx: number; heightPx: number }> = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (el.closest('.map-canvas')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // Half a pixel inside the circle's edge, which belongs to the neighbour.
        const r = side / 2 - 1;
        // Controls scrolled out of the viewport are measured when they are in view.
        if (cx - r < 0 || cy - r < 0 || cx + r > innerWidth || cy + r > innerHeight) continue;
        const samples = Array.from({ length: 16 }, (_, i) => {
          const angle = (i * Math.PI) / 8;
          return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
        });
        const hits = samples.every(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (hit === el || el.contains(hit));
        });
        // A control under another one (a dialog over the screen) is not tappable now at all.
        const centre = document.elementFromPoint(cx, cy);
        const reachable = centre !== null && (centre === el || el.contains(centre));
        if (reachable && !hits) out.push({ control: describe(el), widthPx: box.width, heightPx: box.height });
      }
      return out;
    },
    { selector: CONTROLS, side: sidePx },
  );
}

/** The contrast of one element's text against the first opaque background behind it. */
export interface TextContrast {
  selector: string;
  ratio: number;
}

/**
 * The contrast ratio (WCAG 2) of the first element matching each selector, against the nearest
 * ancestor background that is not transparent; white when none is.
 */
export async function textContrast(page: Page, selectors: readonly string[]): Promise<TextContrast[]> {
  return page.evaluate((list) => {
    const parse = (text: string): [number, number, number, number] => {
      const m = text.match(/rgba?\(([^)]+)\)/);
      if (!m) return [255, 255, 255, 1];
      const parts = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    return list.map((selector) => {
      const el = document.querySelector(selector);
      if (!el) return { selector, ratio: 0 };
      const fg = parse(getComputedStyle(el).color);
      let bg: [number, number, number, number] = [255, 255, 255, 1];
      for (let node: Element | null = el; node; node = node.parentElement) {
        const colour = parse(getComputedStyle(node).backgroundColor);
        if (getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)' && colour[3] >= 1) {
          bg = colour;
          break;
        }
      }
      // Text drawn with some transparency shows part of the background through it.
      const a = fg[3];
      const shown = [0, 1, 2].map((i) => fg[i] * a + bg[i] * (1 - a));
      const l1 = luminance(shown);
      const l2 = luminance(bg);
      const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      return { selector, ratio: Math.round(ratio * 100) / 100 };
    });
  }, selectors);
}
