// `npm run bench collect`: collect mode with 10,000 cached points, in the system Chromium on the
// tiled map against the real server. Prints, each as a median with its ratio to the budget:
//   - the road picker opening with all 281 rows and the recommendations (click to laid-out list,
//     and to the next frame), budget 50 ms;
//   - a search keystroke to the laid-out list (and to the next frame), budget 16 ms;
//   - the typed-stake and duplicate checks of a save (press of "保存打点" to the question), 1 ms;
//   - the outbox upload of 500 waiting saves on loopback (chip tap to an empty outbox), 10 s,
//     then the same 500 sent again as after lost answers: none may be stored twice.

import { launchBrowser, openPage, presetStorage, startServer } from '../e2e/harness';
import { ROAD_CATALOGUE } from '../src/roads/index';
import { M_PER_DEG, median } from './benchMath';
import { seedPoints, TILED_MAP_STORAGE } from './browserBench';

const POINT_COUNT = 10000;
const ROADS = 20;
const SPACING_M = 20;
const OUTBOX_COUNT = 500;
const RUNS = 15;
const CENTRE = { lat: 29.25, lng: 117.86 };
const BUDGETS = { open: 50, keystroke: 16, check: 1, upload: 10000 };

// Catalogue roads with route codes, so the server and the checks know each road's code.
const ROAD_NAMES = ROAD_CATALOGUE.filter(
  (e) => e.routeCode && (e.category === '县道' || e.category === '乡道'),
)
  .slice(0, ROADS)
  .map((e) => e.name);

function eastDegrees(m: number): number {
  return m / (M_PER_DEG * Math.cos((CENTRE.lat * Math.PI) / 180));
}

/** 20 roads of 500 points, 20 m apart; road 0 runs east through the map's default centre. */
function syntheticPoints(): Array<Record<string, unknown>> {
  const perRoad = POINT_COUNT / ROADS;
  const rows: Array<Record<string, unknown>> = [];
  for (let r = 0; r < ROADS; r += 1) {
    const angle = (Math.PI * r) / ROADS;
    for (let i = 0; i < perRoad; i += 1) {
      const alongM = i * SPACING_M - (perRoad * SPACING_M) / 2;
      const sideM = r * 900;
      const northM = alongM * Math.sin(angle) + sideM * Math.cos(angle);
      const eastM = alongM * Math.cos(angle) - sideM * Math.sin(angle);
      const stakeM = 20000 + i * SPACING_M;
      rows.push({
        roadName: ROAD_NAMES[r],
        stakeKm: Math.floor(stakeM / 1000),
        stakeMeter: stakeM % 1000,
        nameOnly: false,
        lat: CENTRE.lat + northM / M_PER_DEG,
        lng: CENTRE.lng + eastDegrees(eastM),
        note: '',
      });
    }
  }
  return rows;
}

function outboxEntries(tag: string): string {
  return JSON.stringify(
    Array.from({ length: OUTBOX_COUNT }, (_, i) => ({
      clientId: `bench-${tag}-${i}`,
      input: {
        roadName: ROAD_NAMES[1],
        stakeKm: 90,
        stakeMeter: i % 1000,
        nameOnly: false,
        lat: CENTRE.lat + 0.05 + i * 1e-5,
        lng: CENTRE.lng,
        note: `离线 ${i}`,
      },
      keptAt: new Date(Date.UTC(2026, 0, 1, 8, 0, i)).toISOString(),
      state: 'waiting',
    })),
  );
}

function report(label: string, values: number[], budget: number, unit = 'ms'): boolean {
  const mid = median(values);
  const within = mid <= budget;
  console.log(
    `${label}: median ${mid.toFixed(unit === 'ms' ? 2 : 0)} ${unit} of ${values.length} ` +
      `(min ${Math.min(...values).toFixed(2)}, max ${Math.max(...values).toFixed(2)}); ` +
      `budget ${budget} ${unit}: ratio ${(mid / budget).toFixed(3)} (${within ? 'within' : 'OVER'})`,
  );
  return within;
}

async function serverCount(apiBase: string): Promise<number> {
  const reply = (await fetch(`${apiBase}/highway_stake_list.php`).then((r) => r.json())) as {
    points: unknown[];
  };
  return reply.points.length;
}

async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const rows = syntheticPoints();
    await seedPoints(server, rows);

    const { page, context } = await openPage(browser, {
      viewport: { width: 390, height: 844 },
    });
    // The tiled map draws the stake dots in one batch; the collect code is the same on either map.
    await presetStorage(page, server.origin, {
      ...TILED_MAP_STORAGE,
      hengyu_map_min_zoom: '12',
      hengyu_map_max_zoom: '18',
    });
    await page.goto(`${server.origin}/hengyuweb/dlxx/collect`);
    await page.locator('.collect-panel').waitFor();
    await page.waitForFunction(
      (count) => {
        const chip = [...document.querySelectorAll('.header-chip')].find((c) =>
          c.textContent?.startsWith('整理'),
        );
        return chip?.textContent === `整理${count}`;
      },
      POINT_COUNT,
      { timeout: 60000 },
    );

    // Opening: click the closed picker's button; the list is committed in the click (a discrete
    // event), laid out by the size read, painted by the next frame.
    const opens: number[] = [];
    const openFrames: number[] = [];
    let rowsShown = 0;
    let recommended = '';
    for (let i = 0; i < RUNS; i += 1) {
      const sample = await page.evaluate(
        () =>
          new Promise<{ layout: number; frame: number; rows: number; heading: string }>((resolve) => {
            const button = document.querySelector<HTMLButtonElement>('.road-picker-button');
            if (!button) throw new Error('no picker');
            const t0 = performance.now();
            button.click();
            // React commits a click's update in a microtask queued during the click: after it, ours.
            queueMicrotask(() => {
              document.querySelector('.road-picker-list')?.getBoundingClientRect();
              const layout = performance.now() - t0;
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const frame = performance.now() - t0;
                  const rows = document.querySelectorAll('.road-picker-row').length;
                  const heading = document.querySelector('.road-picker-heading')?.textContent ?? '';
                  // Closed again with Escape, past the 400 ms guard for the next run.
                  document
                    .querySelector('.road-picker-search-input')
                    ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
                  setTimeout(() => resolve({ layout, frame, rows, heading }), 450);
                }, 0),
              );
            });
          }),
      );
      opens.push(sample.layout);
      openFrames.push(sample.frame);
      rowsShown = sample.rows;
      recommended = sample.heading;
    }
    console.log(`points: ${POINT_COUNT}; picker rows: ${rowsShown} (first heading ${recommended})`);
    ok = report('picker open to laid-out list', opens, BUDGETS.open) && ok;
    report('picker open to next frame (frame wait included)', openFrames, BUDGETS.open);

    // Keystrokes: the search field typed into, letter by letter, as React sees an input event.
    await page.locator('.road-picker-button').click();
    const strokes = await page.evaluate(async (runs) => {
      const input = document.querySelector<HTMLInputElement>('.road-picker-search-input');
      if (!input) throw new Error('no search field');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      const texts = ['x', 'x1', 'x10', 'x1', 'x', '', '3', '30', '302', '30', '3', ''];
      const layout: number[] = [];
      const frame: number[] = [];
      // The peer: the same wait for the next frame when nothing changed.
      const idle: number[] = [];
      for (let r = 0; r < runs * texts.length; r += 1) {
        await new Promise<void>((resolve) => {
          const t0 = performance.now();
          requestAnimationFrame(() =>
            setTimeout(() => {
              idle.push(performance.now() - t0);
              resolve();
            }, 0),
          );
        });
      }
      for (let r = 0; r < runs; r += 1) {
        for (const text of texts) {
          await new Promise<void>((resolve) => {
            const t0 = performance.now();
            setValue?.call(input, text);
            input.dispatchEvent(new Event('input', { bubbles: true }));
            queueMicrotask(() => {
              document.querySelector('.road-picker-list')?.getBoundingClientRect();
              layout.push(performance.now() - t0);
              requestAnimationFrame(() =>
                setTimeout(() => {
                  frame.push(performance.now() - t0);
                  resolve();
                }, 0),
              );
            });
          });
        }
      }
      return { layout, frame, idle };
    }, 3);
    ok = report('search keystroke to laid-out list', strokes.layout, BUDGETS.keystroke) && ok;
    report('search keystroke to next frame (frame wait included)', strokes.frame, BUDGETS.keystroke);
    report('peer: next frame with nothing changed', strokes.idle, BUDGETS.keystroke);
    console.log(
      `keystroke frame / idle frame: ${(median(strokes.frame) / median(strokes.idle)).toFixed(2)}; ` +
        `difference ${(median(strokes.frame) - median(strokes.idle)).toFixed(2)} ms`,
    );
    await page.keyboard.press('Escape');

    // The checks: a stake typed 10 km off on road 0 at the pin; the question is answered "no".
    await page.getByLabel('公里数').fill('35');
    await page.getByLabel('米数').fill('0');
    await page.evaluate((name) => {
      localStorage.setItem('bench_road', name);
    }, ROAD_NAMES[0]);
    await page.waitForTimeout(450);
    await page.locator('.road-picker-button').click();
    await page.locator('.road-picker-search-input').fill(ROAD_NAMES[0]);
    await page.locator('.road-picker-row').first().dispatchEvent('mousedown', { button: 0 });
    const checks = await page.evaluate(async (runs) => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent === '保存打点');
      if (!button) throw new Error('no save button');
      const times: number[] = [];
      const questions: string[] = [];
      let t0 = 0;
      window.confirm = (text?: string) => {
        times.push(performance.now() - t0);
        questions.push(String(text));
        return false;
      };
      for (let r = 0; r < runs; r += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        t0 = performance.now();
        button.click();
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { times, question: questions[0] ?? '(none)', first: times[0] };
    }, RUNS * 2);
    console.log(
      `question asked: ${checks.question}; first press (line of the road made): ${checks.first.toFixed(2)} ms`,
    );
    ok = report('press of 保存打点 to the typed-stake question', checks.times, BUDGETS.check) && ok;

    // The outbox: 500 waiting saves, uploaded on a tap of the chip.
    const before = await serverCount(server.apiBase);
    await context.route('**/highway_stake_save.php', (route) => route.abort('internetdisconnected'));
    await page.evaluate(
      (text) => localStorage.setItem('hengyu_highway_stake_outbox_v1', text),
      outboxEntries('a'),
    );
    await page.reload();
    const chip = page.locator('.outbox-chip');
    await chip.waitFor();
    await page.waitForFunction(() => document.querySelector('.outbox-chip')?.textContent === '待上传 500');
    await context.unroute('**/highway_stake_save.php');
    const uploadMs = await page.evaluate(async () => {
      const t0 = performance.now();
      document.querySelector<HTMLButtonElement>('.outbox-chip')?.click();
      while (
        localStorage.getItem('hengyu_highway_stake_outbox_v1') !== '[]' ||
        document.querySelector('.outbox-chip')
      ) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return performance.now() - t0;
    });
    const afterFirst = await serverCount(server.apiBase);
    ok =
      report(`outbox upload of ${OUTBOX_COUNT} (chip tap to empty outbox)`, [uploadMs], BUDGETS.upload) && ok;
    // The same saves sent again, as after answers lost on the way back: nothing new is stored.
    await page.evaluate(
      (text) => localStorage.setItem('hengyu_highway_stake_outbox_v1', text),
      outboxEntries('a'),
    );
    await page.reload();
    await page.waitForFunction(() => localStorage.getItem('hengyu_highway_stake_outbox_v1') === '[]', null, {
      timeout: 60000,
    });
    const afterRepeat = await serverCount(server.apiBase);
    console.log(
      `server points: ${before} before, ${afterFirst} after the upload (+${afterFirst - before}), ` +
        `${afterRepeat} after sending the same ${OUTBOX_COUNT} again (+${afterRepeat - afterFirst})`,
    );
    if (afterFirst - before !== OUTBOX_COUNT || afterRepeat !== afterFirst) {
      console.log('STORED TWICE OR LOST: the counts do not match');
      ok = false;
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
  if (!ok) process.exitCode = 1;
}

await main();
