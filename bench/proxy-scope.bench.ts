// The proxy scope editor with 5,000 installed apps, in Chromium at 4x CPU slowdown: how long the
// screen takes to show its list when opened and when a per-app mode is tapped, keystroke to next
// paint in the search field, and scrolling the list. Builds and serves the demo itself.
import { chromium, type Browser, type CDPSession, type Locator, type Page } from 'playwright';
import { rm } from 'node:fs/promises';
import { findChromium } from '../tools/chromium';
import {
  hostPreparedAhead,
  mainThread,
  median,
  ms,
  serveDemo,
  since,
  slowPage,
  spread,
} from './home.bench';
import type { BenchModule, BenchTable } from './measure';

const APPS = 5000;
/** The open and mode taps are one figure a run; three runs' medians moved by 150 ms between runs. */
const RUNS = 7;
const SCROLL_MS = 3000;
const QUERY = 'weixin';
/** How long a person looks at the opened screen before tapping a mode, at the least. */
const MODE_TAP_AFTER_MS = 1500;

/** Milliseconds from the tap to what it brings on screen, two ways. */
type Shown = {
  /** The task after the first frame that paints `selector`. */
  readonly painted: number;
  /** The task after the frame after that one (the figure this bench printed before). */
  readonly frameLater: number;
};

/**
 * Milliseconds from the tap (the touch's own event time, so the driver's checks before it do not
 * count) until `selector` is in the page and a frame has been painted after it. Looked for at each
 * frame's start: found there, that frame paints it, and the task after it marks it shown. Found
 * between frames, the next frame paints it.
 */
async function untilShown(page: Page, selector: string, act: () => Promise<void>): Promise<Shown> {
  await page.evaluate(() => {
    const watch = window as unknown as { __tapAt?: number };
    delete watch.__tapAt;
    document.addEventListener(
      'touchstart',
      (event) => {
        watch.__tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await act();
  // As text: the runner would wrap named inner functions in a helper the page lacks.
  return page.evaluate<Shown>(`new Promise((resolve) => {
    const since = () => performance.now() - window.__tapAt;
    const check = (inFrame) => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) {
        requestAnimationFrame(() => check(true));
        return;
      }
      let painted;
      const afterPaint = () => setTimeout(() => { painted = since(); }, 0);
      if (inFrame) afterPaint();
      else requestAnimationFrame(afterPaint);
      requestAnimationFrame(() => setTimeout(() => resolve({ painted, frameLater: since() }), 0));
    };
    check(false);
  })`);
}

// Event timing: each key press's time from the event to the next paint after its handlers.
const EVENT_WATCH = `
  window.__keyDurations = new Map();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId > 0) {
        window.__keyDurations.set(e.interactionId, Math.max(window.__keyDurations.get(e.interactionId) ?? 0, e.duration));
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

type Figures = {
  readonly open: Shown;
  readonly mode: Shown;
  /** The mode tap made once the screen has been seen for a while. */
  readonly modeLater: Shown;
  readonly keys: readonly number[];
  readonly scrollFps: number;
  readonly scrollBusy: number;
};

/**
 * A touch at the element's centre once it stands still. A locator's own tap also runs the
 * driver's hit-target check in the page on each pointer event (≈ 7 ms of script at 4x inside the
 * timed tap), which a phone does not have.
 */
async function touch(locator: Locator): Promise<void> {
  const page = locator.page();
  await locator.waitFor();
  let box = await locator.boundingBox();
  for (let settled = false; !settled;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const next = await locator.boundingBox();
    settled = box !== null && next !== null && JSON.stringify(box) === JSON.stringify(next);
    box = next;
  }
  if (box === null) throw new Error('the element to touch has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openEditor(page: Page): Promise<void> {
  await touch(page.getByTestId('home-proxy'));
}

async function run(browser: Browser, url: string): Promise<Figures> {
  const { page, cdp } = await slowPage(browser, { touch: true });
  await page.addInitScript(EVENT_WATCH);
  await page.goto(`${url}?frame=0`);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await page.evaluate(`window.corvelHost.configure({ appCount: ${APPS} })`);
  await page.getByTestId('home-proxy').waitFor({ timeout: 60_000 });
  // The simulated host makes its app icons and encoded list in idle moments; a phone's host has
  // them natively.
  await hostPreparedAhead(page);
  // Global mode shows no list: the first opening shows the modes, a per-app mode the list.
  const open = await untilShown(page, '[data-testid="proxy-modes"]', () => openEditor(page));
  const rows = '[data-testid="installed-apps"] [role="listitem"]';
  // As soon as the driver can tap: the list the screen asks for ahead is still on its way.
  const mode = await untilShown(page, rows, () => touch(page.getByTestId('proxy-mode-whitelist')));
  // Left without saving, and opened again: this time a person has read the screen first.
  await page.goBack();
  await touch(page.getByTestId('proxy-discard'));
  await page.getByTestId('proxy-scope-screen').waitFor({ state: 'detached' });
  await openEditor(page);
  await page.getByTestId('proxy-modes').waitFor();
  await page.waitForTimeout(MODE_TAP_AFTER_MS);
  const modeLater = await untilShown(page, rows, () =>
    touch(page.getByTestId('proxy-mode-blacklist')),
  );
  await page.waitForTimeout(1000);
  const search = page.getByTestId('app-search');
  await search.tap();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    (window as unknown as { __keyDurations: Map<number, number> }).__keyDurations.clear();
  });
  await page.keyboard.type(QUERY, { delay: 250 });
  for (let i = 0; i < QUERY.length; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(250);
  }
  await page.waitForTimeout(500);
  const keys = await page.evaluate(() => [
    ...(window as unknown as { __keyDurations: Map<number, number> }).__keyDurations.values(),
  ]);
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const scroll = await scrolling(page, cdp);
  await page.context().close();
  return { open, mode, modeLater, keys, ...scroll };
}

/** Scrolls the editor's page down by 40 px a frame and counts the frames drawn meanwhile. */
async function scrolling(
  page: Page,
  cdp: CDPSession,
): Promise<{ scrollFps: number; scrollBusy: number }> {
  const before = await mainThread(cdp);
  const frames = await page.evaluate<number>(`new Promise((resolve) => {
    const scroller = document.querySelector('[data-testid="proxy-settings-scroll"]');
    let count = 0;
    const end = performance.now() + ${SCROLL_MS};
    const tick = (now) => {
      count += 1;
      scroller.scrollTop += 40;
      if (now < end) requestAnimationFrame(tick);
      else resolve(count);
    };
    requestAnimationFrame(tick);
  })`);
  const busy = since(before, await mainThread(cdp));
  return {
    scrollFps: frames / (SCROLL_MS / 1000),
    scrollBusy: (busy.task * 1000) / Math.max(1, frames),
  };
}

function p75(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.75 * sorted.length) - 1)] ?? Number.NaN;
}

const bench: BenchModule = {
  name: 'proxy-scope',
  async run(): Promise<BenchTable[]> {
    const demo = await serveDemo();
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await run(browser, demo.url));
      const keys = runs.flatMap((r) => r.keys);
      const open = runs.map((r) => r.open.painted);
      const mode = runs.map((r) => r.mode.painted);
      const openLater = runs.map((r) => r.open.frameLater);
      const modeFrameLater = runs.map((r) => r.mode.frameLater);
      const modeSeen = runs.map((r) => r.modeLater.painted);
      const fps = runs.map((r) => r.scrollFps);
      const busy = runs.map((r) => r.scrollBusy);
      return [
        {
          title: `Proxy scope with ${APPS} apps in Chromium, CPU slowed 4x`,
          columns: ['measure', 'value [min-max]', 'target'],
          rows: [
            [
              'keystroke -> next paint, p75 (median) ms',
              `${ms(p75(keys))} (${ms(median(keys))}) ${keys.length === 0 ? '' : spread(keys)}`,
              '<= 50',
            ],
            ['scroll: frames per second', `${ms(median(fps))} ${spread(fps)}`, '>= 50'],
            ['scroll: main-thread ms per frame', `${ms(median(busy))} ${spread(busy)}`, ''],
            ['open -> screen shown, ms', `${ms(median(open))} ${spread(open)}`, '<= 300'],
            [
              'tap a per-app mode as soon as it can be tapped -> list shown, ms',
              `${ms(median(mode))} ${spread(mode)}`,
              '<= 300',
            ],
            [
              `tap a per-app mode ${MODE_TAP_AFTER_MS / 1000} s after the screen opened -> list shown, ms`,
              `${ms(median(modeSeen))} ${spread(modeSeen)}`,
              '<= 300',
            ],
            [
              'open / mode tap, a frame later (the earlier measure), ms',
              `${ms(median(openLater))} ${spread(openLater)} / ${ms(median(modeFrameLater))} ${spread(modeFrameLater)}`,
              '',
            ],
          ],
          notes: [
            `${RUNS} runs; keystrokes: "${QUERY}" typed and erased again, 250 ms apart, event timing (interactions of 16 ms or more; shorter ones are not reported, so the figures lean high)`,
            "shown: the task after the first frame that paints the element (looked for at each frame's start); the earlier measure waited for the frame after that one, and so counted that frame and the tasks before it, which the user does not wait for",
            "open and mode taps: touches at the element's centre once it stands still, without the driver's hit-target check in the page",
            `mode taps: the screen asks for the installed list once it is shown and the page is idle; tapped as soon as the driver can, the tap waits for that load; ${MODE_TAP_AFTER_MS / 1000} s after a second opening (left without saving first), as a person who has read the screen taps, the list is there`,
          ],
        },
      ];
    } finally {
      await browser.close();
      await demo.server.close();
      await rm(demo.dir, { recursive: true, force: true });
    }
  },
};

export default bench;
