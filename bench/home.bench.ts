// The home screen in Chromium at 4x CPU slowdown, through the DevTools protocol: how long until
// it shows, what a frame of the connect control's pulse costs and whether React renders during
// it, and what one chart update with 60 samples costs. Builds and serves the demo itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright';
import { build, preview, type PreviewServer } from 'vite';
import { findChromium } from '../tools/chromium';
import { interfaceFont } from '../tools/interface-font';
import type { BenchModule, BenchTable } from './measure';

const root = path.resolve(import.meta.dirname, '..');
const CPU_SLOWDOWN = 4;
const PIXEL_RATIO = 2.625;
const FRAME_RUNS = 7;
const PULSE_WINDOW_MS = 3000;
const CHART_UPDATES = 40;

// Counts React commits: React reports each one to a devtools hook present before it loads.
const COMMIT_COUNTER = `
  window.__reactCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot() { window.__reactCommits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
`;

type Served = { readonly url: string; readonly server: PreviewServer; readonly dir: string };

export async function serveDemo(): Promise<Served> {
  const dir = await mkdtemp(path.join(tmpdir(), 'corvel-home-bench-'));
  const outDir = path.join(dir, 'demo');
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  const server = await preview({
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'demo',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  return { url: urlOf(server), server, dir };
}

/** One of the bench's own pages, built for production and served on 127.0.0.1. */
async function serveBenchPage(dir: string, name: string): Promise<PreviewServer> {
  const config = {
    configFile: false as const,
    root: path.join(root, 'bench', name),
    logLevel: 'warn' as const,
    // The chart's text comes from the client's theme, which declares the interface font cuts.
    plugins: [react(), interfaceFont()],
    build: { outDir: path.join(dir, name), emptyOutDir: true },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  };
  await build(config);
  return preview(config);
}

export function urlOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('The preview server reports no address.');
  return url;
}

export async function slowPage(
  browser: Browser,
  { touch = false }: { readonly touch?: boolean } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PIXEL_RATIO,
    locale: 'zh-CN',
    hasTouch: touch,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

type MainThread = { readonly task: number; readonly script: number };

/** Seconds the page's main thread has been busy, in all and in script. */
export async function mainThread(cdp: CDPSession): Promise<MainThread> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string): number => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: value('TaskDuration'), script: value('ScriptDuration') };
}

export const since = (before: MainThread, after: MainThread): MainThread => ({
  task: after.task - before.task,
  script: after.script - before.script,
});

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
};

/** The range of some figures, as [min-max]. */
export const spread = (values: readonly number[]): string =>
  `[${ms(Math.min(...values))}-${ms(Math.max(...values))}]`;

type PulseFigures = {
  frames: number;
  msPerFrame: number;
  commitsPerSecond: number;
  seconds: number;
  scriptMsPerFrame: number;
  /** Backing pixels per CSS pixel of the ring's canvas. */
  pixelRatio: number;
  droppedPerSecond: number;
  /** The page's workers' busy time per frame as measured (they are not slowed; see `workerBusy`). */
  workerMsPerFrame: number;
};

export async function pulse(browser: Browser, url: string): Promise<PulseFigures> {
  const { page, cdp } = await slowPage(browser, { touch: true });
  await page.addInitScript(COMMIT_COUNTER);
  await page.goto(`${url}?frame=0`);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  // A route, then a connect that waits on the system's VPN consent dialog: the control pulses
  // for as long as the dialog stays.
  await page.evaluate(async () => {
    type Handle = { controller: { switchRoute(e: string, s: string): Promise<unknown> } };
    const client = (window as unknown as { corvelClient?: Handle }).corvelClient;
    await client?.controller.switchRoute('广州-电信-01', 'hk-01');
  });
  // Latency measurement polls quickly for a while; let it finish first.
  await page.waitForTimeout(4000);
  await hostPreparedAhead(page);
  await press(page.getByTestId('connection-toggle'));
  await page.getByTestId('connection-progress').waitFor();
  await page.waitForTimeout(500);
  const commitsBefore = await page.evaluate(
    () => (window as unknown as { __reactCommits: number }).__reactCommits,
  );
  const before = await mainThread(cdp);
  const frames = await countFrames(page, PULSE_WINDOW_MS);
  const busy = since(before, await mainThread(cdp));
  const commitsAfter = await page.evaluate(
    () => (window as unknown as { __reactCommits: number }).__reactCommits,
  );
  const worker = await workerBusy(page, cdp, PULSE_WINDOW_MS);
  const stillPending = await page.getByTestId('connection-progress').count();
  const pixelRatio = await page
    .getByTestId('connection-progress')
    .evaluate(
      (canvas) => (canvas as HTMLCanvasElement).width / canvas.getBoundingClientRect().width,
    );
  await page.context().close();
  const seconds = PULSE_WINDOW_MS / 1000;
  return {
    frames,
    msPerFrame: (busy.task * 1000) / Math.max(1, frames),
    scriptMsPerFrame: (busy.script * 1000) / Math.max(1, frames),
    commitsPerSecond: (commitsAfter - commitsBefore) / seconds,
    seconds: stillPending > 0 ? seconds : Number.NaN,
    pixelRatio,
    droppedPerSecond: Math.max(0, 60 * seconds - frames) / seconds,
    workerMsPerFrame: worker.busyMs / Math.max(1, worker.frames),
  };
}

type TraceEvent = {
  readonly ph: string;
  readonly name: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
};

/**
 * Busy milliseconds of the page's dedicated workers over the next `ms`, and the frames drawn: the
 * sum of their top-level tasks in a trace (the same tasks the main thread's task time counts).
 * The CPU slowdown applies to the page's main thread only (the protocol refuses it for workers),
 * so this is time at full speed. Traced in a window of its own, so the tracing does not weigh on
 * the main-thread figure.
 */
async function workerBusy(
  page: Page,
  cdp: CDPSession,
  ms: number,
): Promise<{ busyMs: number; frames: number }> {
  const events: TraceEvent[] = [];
  // The protocol types trace events as string maps; they carry numbers too.
  const collect = ({ value }: { value: readonly object[] }): void => {
    events.push(...(value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const frames = await countFrames(page, ms);
  const complete = new Promise<void>((resolve) => {
    cdp.once('Tracing.tracingComplete', () => {
      resolve();
    });
  });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const workers = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name')
      .filter((e) => e.args?.name?.startsWith('DedicatedWorker') === true)
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let micros = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && workers.has(`${e.pid}:${e.tid}`)) {
      micros += e.dur ?? 0;
    }
  }
  return { busyMs: micros / 1000, frames };
}

/**
 * The floor of this browser: an otherwise empty page whose one canvas, as large as the ring's,
 * is cleared and stroked once per frame.
 */
export async function bareCanvas(browser: Browser, pixelRatio: number): Promise<FrameFigures> {
  const { page, cdp } = await slowPage(browser);
  const side = 236;
  const px = Math.ceil(side * pixelRatio);
  await page.setContent(
    `<canvas id="c" width="${px}" height="${px}" style="width:${side}px;height:${side}px"></canvas>`,
  );
  await page.evaluate(`(() => {
    const ctx = document.getElementById('c').getContext('2d');
    const frame = (now) => {
      ctx.clearRect(0, 0, ${px}, ${px});
      ctx.beginPath();
      ctx.arc(${px / 2}, ${px / 2}, ${px / 3} + 20 * Math.sin(now / 300), 0, Math.PI * 2);
      ctx.lineWidth = 5;
      ctx.stroke();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await page.waitForTimeout(500);
  const figures = await frameCost(page, cdp);
  await page.context().close();
  return figures;
}

/** Frames drawn in the next `ms`. As text: the runner would wrap named inner functions in a helper the page lacks. */
function countFrames(page: Page, ms: number): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    let count = 0;
    const end = performance.now() + ${ms};
    const tick = (now) => {
      count += 1;
      if (now < end) requestAnimationFrame(tick);
      else resolve(count);
    };
    requestAnimationFrame(tick);
  })`);
}

/**
 * Taps as a finger does where the page has touch, else clicks. A phone leaves no pointer resting
 * on the page; a mouse left over the control makes the browser hit-test it after every layout.
 */
async function press(locator: Locator): Promise<void> {
  const touch = await locator.page().evaluate(() => navigator.maxTouchPoints > 0);
  await (touch ? locator.tap() : locator.click());
}

/**
 * Waits until the simulated host has made what a phone's host has ready before it is asked (app
 * icons, the encoded app list). A phone's host does that natively; the demo does it in the page's
 * idle moments, where it would count as the client's frame work.
 */
export async function hostPreparedAhead(page: Page): Promise<void> {
  await page.waitForFunction(() => window.corvelHost?.preparedAhead() === true, null, {
    timeout: 120_000,
    polling: 250,
  });
}

/** Picks a route and connects, allowing the VPN consent, until the home screen says connected. */
async function connect(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await page.evaluate(`window.corvelClient.controller.switchRoute('广州-电信-01', 'hk-01')`);
  await page.waitForTimeout(4000);
  await press(page.getByTestId('connection-toggle'));
  await page.getByTestId('system-vpn-dialog').waitFor({ timeout: 30_000 });
  await page.evaluate(`window.corvelHost.systemAction('allow')`);
  await page
    .getByTestId('connection-status')
    .filter({ hasText: '已连接' })
    .waitFor({ timeout: 60_000 });
}

type FrameFigures = { readonly msPerFrame: number; readonly droppedPerSecond: number };

/** Busy time per frame and frames missed of 60 per second over the window. */
async function frameCost(page: Page, cdp: CDPSession): Promise<FrameFigures> {
  const before = await mainThread(cdp);
  const frames = await countFrames(page, PULSE_WINDOW_MS);
  const busy = since(before, await mainThread(cdp));
  const seconds = PULSE_WINDOW_MS / 1000;
  return {
    msPerFrame: (busy.task * 1000) / Math.max(1, frames),
    droppedPerSecond: Math.max(0, 60 * seconds - frames) / seconds,
  };
}

/** The connected home screen at 4x: the chart, the readouts and the timer. */
export async function connectedFrames(
  browser: Browser,
  url: string,
): Promise<FrameFigures & { workerMsPerFrame: number }> {
  const { page, cdp } = await slowPage(browser, { touch: true });
  await page.goto(`${url}?frame=0`);
  await connect(page);
  await hostPreparedAhead(page);
  await page.waitForTimeout(1500);
  const figures = await frameCost(page, cdp);
  // The chart's lines move on a worker (and the ring's worker has nothing to paint).
  const worker = await workerBusy(page, cdp, PULSE_WINDOW_MS);
  await page.context().close();
  return { ...figures, workerMsPerFrame: worker.busyMs / Math.max(1, worker.frames) };
}

// Counts animation-frame callbacks the page asks for (the bench's own excepted).
const FRAME_COUNTER = `
  window.__frameCallbacks = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    window.__frameCallbacks += 1;
    return request(callback);
  };
`;

type Battery = {
  readonly connected: number;
  readonly connectedCallbacks: number;
  readonly idle: number;
  readonly background: number;
  /** The first seconds of the background window alone. */
  readonly firstBackground: number;
  /** Renderer CPU per second, every thread: connected and idle. */
  readonly connectedCpu: number;
  readonly idleCpu: number;
  /** The speeds the client showed while connected, download and upload, oldest first. */
  readonly speeds: readonly (readonly [number, number])[];
};

const BATTERY_WINDOW_MS = 5000;
/**
 * An app stays in the background for minutes, not seconds. V8 runs its memory-reducing
 * collections once, a few seconds after the page turns quiet (40-100 ms at 1x with this heap):
 * over 5 s that one-off reads as 20 ms every second. The longer window still counts it.
 */
const BACKGROUND_WINDOW_MS = 30_000;

/**
 * Seconds of CPU each of the browser's renderer processes has used, every thread of them: besides
 * the main thread, the raster and compositor threads and the page's workers, which a battery pays
 * too.
 */
async function rendererCpu(browser: CDPSession): Promise<ReadonlyMap<number, number>> {
  const { processInfo } = (await browser.send('SystemInfo.getProcessInfo')) as {
    processInfo: readonly {
      readonly type: string;
      readonly id: number;
      readonly cpuTime: number;
    }[];
  };
  return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
}

/** CPU seconds between two readings, of the processes in both (one that exits in between drops). */
function cpuBetween(
  before: ReadonlyMap<number, number>,
  after: ReadonlyMap<number, number>,
): number {
  let sum = 0;
  for (const [id, cpu] of after) {
    const start = before.get(id);
    if (start !== undefined) sum += cpu - start;
  }
  return sum;
}

/**
 * Main-thread and renderer milliseconds per second at full CPU speed, and animation-frame
 * callbacks per second. The renderer figure counts every page of the browser, so it is read
 * while the measured page is the only one.
 */
async function perSecond(
  page: Page,
  cdp: CDPSession,
  browserCdp: CDPSession,
  windowMs = BATTERY_WINDOW_MS,
): Promise<{ ms: number; cpu: number; callbacks: number }> {
  const callbacks = (): Promise<number> =>
    page.evaluate(() => (window as unknown as { __frameCallbacks: number }).__frameCallbacks);
  const before = await mainThread(cdp);
  const cpuBefore = await rendererCpu(browserCdp);
  const startCallbacks = await callbacks();
  await page.waitForTimeout(windowMs);
  const cpu = cpuBetween(cpuBefore, await rendererCpu(browserCdp));
  const busy = since(before, await mainThread(cdp));
  const seconds = windowMs / 1000;
  return {
    ms: (busy.task * 1000) / seconds,
    cpu: (cpu * 1000) / seconds,
    callbacks: ((await callbacks()) - startCallbacks) / seconds,
  };
}

/** A page at full CPU speed that counts its frame callbacks, and a session on the browser. */
async function fullSpeedPage(browser: Browser): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  browserCdp: CDPSession;
}> {
  // At the phone's pixel ratio, as the frame rows: the chart's canvas has 6.9 times the pixels.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PIXEL_RATIO,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const browserCdp = await browser.newBrowserCDPSession();
  await cdp.send('Performance.enable');
  await page.addInitScript(FRAME_COUNTER);
  return { context, page, cdp, browserCdp };
}

async function battery(browser: Browser, url: string): Promise<Battery> {
  const { context, page, cdp, browserCdp } = await fullSpeedPage(browser);
  await page.goto(`${url}?frame=0`);
  await page.getByTestId('home-screen').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(6000);
  await hostPreparedAhead(page);
  const idle = await perSecond(page, cdp, browserCdp);
  await connect(page);
  await page.waitForTimeout(2000);
  const connected = await perSecond(page, cdp, browserCdp);
  const speeds = await page.evaluate(() =>
    (window.corvelClient?.controller.state.trafficHistory.samples ?? []).map(
      (sample) => [sample.downloadSpeed, sample.uploadSpeed] as const,
    ),
  );
  await page.evaluate(`window.corvelHost.background()`);
  await page.waitForTimeout(1000);
  const firstBackground = await perSecond(page, cdp, browserCdp);
  const laterBackground = await perSecond(
    page,
    cdp,
    browserCdp,
    BACKGROUND_WINDOW_MS - BATTERY_WINDOW_MS,
  );
  await browserCdp.detach();
  await context.close();
  const background =
    (firstBackground.ms * BATTERY_WINDOW_MS +
      laterBackground.ms * (BACKGROUND_WINDOW_MS - BATTERY_WINDOW_MS)) /
    BACKGROUND_WINDOW_MS;
  return {
    connected: connected.ms,
    connectedCallbacks: connected.callbacks,
    idle: idle.ms,
    background,
    firstBackground: firstBackground.ms,
    connectedCpu: connected.cpu,
    idleCpu: idle.cpu,
    speeds,
  };
}

/**
 * The floor under the connected row at 1x: a plain page that does for each sample only what the
 * speed panel must (both readouts' tweens, formatted at every frame, and the chart's transition),
 * fed the speeds the client showed.
 */
async function bareReadouts(
  browser: Browser,
  url: string,
  speeds: readonly (readonly [number, number])[],
): Promise<{ ms: number; cpu: number; callbacks: number }> {
  const { context, page, cdp, browserCdp } = await fullSpeedPage(browser);
  await page.goto(url);
  await page.waitForFunction(() => window.bareReadouts !== undefined);
  await page.evaluate((list) => {
    window.bareReadouts?.play(list);
  }, speeds);
  await page.waitForTimeout(2000);
  const figures = await perSecond(page, cdp, browserCdp);
  await browserCdp.detach();
  await context.close();
  return figures;
}

// The first minutes connected are warm-up, not growth: V8 compiles and optimises the code that
// runs about once a second (reading the status, the chart, the readouts, the demo's panels) in
// steps over several minutes, and the demo log's kept answers fill up with minute-long speed
// histories in the first 80 s. Growth is measured after that, with a sample every step.
const HEAP_WARMUP_S = 120;
const HEAP_WINDOW_S = 240;
const HEAP_STEP_S = 30;

type HeapPoint = {
  /** Seconds since connected. */
  readonly at: number;
  readonly used: number;
};

type HeapFigures = {
  readonly points: readonly HeapPoint[];
  /** Bytes per second: the least-squares slope through every point. */
  readonly slope: number;
  /** Growth of compiled code and its feedback, first to last point. */
  readonly codeGrowth: number;
};

/** Bytes of compiled code, bytecode and feedback in a heap snapshot, which also collects garbage. */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }): void => {
    chunks.push(chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + type] === code) bytes += snapshot.nodes[i + size] ?? 0;
  }
  return bytes;
}

function leastSquaresSlope(points: readonly HeapPoint[]): number {
  const n = points.length;
  const meanAt = points.reduce((sum, p) => sum + p.at, 0) / n;
  const meanUsed = points.reduce((sum, p) => sum + p.used, 0) / n;
  let covariance = 0;
  let variance = 0;
  for (const p of points) {
    covariance += (p.at - meanAt) * (p.used - meanUsed);
    variance += (p.at - meanAt) ** 2;
  }
  return covariance / variance;
}

/** Heap after a forced collection while connected, every step of the window after the warm-up. */
async function heapGrowth(browser: Browser, url: string): Promise<HeapFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}?frame=0`);
  await connect(page);
  const connectedAt = Date.now();
  const heap = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const points: HeapPoint[] = [];
  let firstCode = 0;
  let lastCode = 0;
  for (let at = HEAP_WARMUP_S; at <= HEAP_WARMUP_S + HEAP_WINDOW_S; at += HEAP_STEP_S) {
    await page.waitForTimeout(Math.max(0, connectedAt + at * 1000 - Date.now()));
    if (at === HEAP_WARMUP_S) firstCode = await codeBytes(cdp);
    if (at === HEAP_WARMUP_S + HEAP_WINDOW_S) lastCode = await codeBytes(cdp);
    points.push({ at, used: await heap() });
  }
  await context.close();
  return { points, slope: leastSquaresSlope(points), codeGrowth: lastCode - firstCode };
}

type ChartFigures = { syncMs: number; animatedMs: number; idleMs: number };

async function chartUpdate(browser: Browser, url: string): Promise<ChartFigures> {
  const { page, cdp } = await slowPage(browser);
  await page.goto(url);
  await page.waitForFunction(() => window.homeChartBench !== undefined);
  // With no transition: React's render and commit, the new data and one full redraw.
  const sync = await page.evaluate(async (n) => {
    const bench = window.homeChartBench!.mount(true);
    for (let i = 0; i < 5; i++) await bench.update();
    const times: number[] = [];
    for (let i = 0; i < n; i++) times.push(await bench.update());
    return times;
  }, CHART_UPDATES);
  // With the 160 ms transition: all main-thread work of the page until the update has settled,
  // beside the idle page's over as long. With the lines painted on a worker the difference is
  // within the idle page's own spread, so both are given rather than a difference that can come
  // out below zero.
  await page.evaluate(() => {
    (window as unknown as { animated: unknown }).animated = window.homeChartBench!.mount(false);
  });
  const settle = (): Promise<void> => page.waitForTimeout(500);
  await settle();
  const idleBefore = await mainThread(cdp);
  await settle();
  const idle = since(idleBefore, await mainThread(cdp));
  const animated: number[] = [];
  for (let i = 0; i < 10; i++) {
    const before = await mainThread(cdp);
    await page.evaluate(() => {
      void (window as unknown as { animated: { update(): Promise<number> } }).animated.update();
    });
    await settle();
    animated.push(since(before, await mainThread(cdp)).task * 1000);
  }
  await page.context().close();
  return { syncMs: median(sync), animatedMs: median(animated), idleMs: idle.task * 1000 };
}

const mb = (bytes: number | undefined): string =>
  bytes === undefined ? 'n/a' : (bytes / 1e6).toFixed(2);

export const ms = (value: number): string =>
  Number.isNaN(value) ? 'n/a' : value.toFixed(value >= 100 ? 0 : 2);

const bench: BenchModule = {
  name: 'home',
  async run(): Promise<BenchTable[]> {
    const demo = await serveDemo();
    const chartServer = await serveBenchPage(demo.dir, 'home-chart');
    const bareServer = await serveBenchPage(demo.dir, 'bare-readouts');
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const pulses: PulseFigures[] = [];
      const floors: FrameFigures[] = [];
      const connected: (FrameFigures & { workerMsPerFrame: number })[] = [];
      for (let i = 0; i < FRAME_RUNS; i++) {
        pulses.push(await pulse(browser, demo.url));
        floors.push(await bareCanvas(browser, pulses[0]?.pixelRatio ?? 1));
        connected.push(await connectedFrames(browser, demo.url));
      }
      const pulsing = pulses[0]!;
      const pulseMs = pulses.map((p) => p.msPerFrame);
      // The worker as slow as the page's main thread is made to be.
      const workerMs = pulses.map((p) => p.workerMsPerFrame * CPU_SLOWDOWN);
      const pulseTotalMs = pulses.map((p, i) => p.msPerFrame + workerMs[i]!);
      const floorMs = floors.map((f) => f.msPerFrame);
      const connectedMs = connected.map((c) => c.msPerFrame);
      const connectedWorkerMs = connected.map((c) => c.workerMsPerFrame * CPU_SLOWDOWN);
      const connectedTotalMs = connected.map((c, i) => c.msPerFrame + connectedWorkerMs[i]!);
      const floorMedian = median(floorMs);
      const chart = await chartUpdate(browser, urlOf(chartServer));
      const power = await battery(browser, demo.url);
      const floor = await bareReadouts(browser, urlOf(bareServer), power.speeds);
      const heap = await heapGrowth(browser, demo.url);
      return [
        {
          title: `Home screen in Chromium, CPU slowed ${CPU_SLOWDOWN}x (production builds)`,
          columns: ['measure', 'value [min-max]', 'beside the baseline'],
          rows: [
            [
              'pulse (connecting): main-thread ms per frame, median',
              `${ms(median(pulseMs))} ${spread(pulseMs)}`,
              `${(median(pulseMs) / floorMedian).toFixed(2)}x bare canvas (target <= 1.2x)`,
            ],
            [
              `pulse: its worker's ms per frame x${CPU_SLOWDOWN}, median`,
              `${ms(median(workerMs))} ${spread(workerMs)}`,
              `measured at full speed: ${ms(median(pulses.map((p) => p.workerMsPerFrame)))}`,
            ],
            [
              'pulse: main thread + worker, ms per frame, median',
              `${ms(median(pulseTotalMs))} ${spread(pulseTotalMs)}`,
              `${(median(pulseTotalMs) / floorMedian).toFixed(2)}x bare canvas`,
            ],
            [
              'connected (chart, readouts): main-thread ms per frame, median',
              `${ms(median(connectedMs))} ${spread(connectedMs)}`,
              `${(median(connectedMs) / floorMedian).toFixed(2)}x bare canvas (target <= 1.1x)`,
            ],
            [
              `connected: the chart's worker ms per frame x${CPU_SLOWDOWN}, median`,
              `${ms(median(connectedWorkerMs))} ${spread(connectedWorkerMs)}`,
              `measured at full speed: ${ms(median(connected.map((c) => c.workerMsPerFrame)))}`,
            ],
            [
              'connected: main thread + worker, ms per frame, median',
              `${ms(median(connectedTotalMs))} ${spread(connectedTotalMs)}`,
              `${(median(connectedTotalMs) / floorMedian).toFixed(2)}x bare canvas`,
            ],
            [
              "bare canvas of the ring's size: main-thread ms per frame, median",
              `${ms(floorMedian)} ${spread(floorMs)}`,
              '',
            ],
            [
              'dropped frames per second: connecting / connected / bare canvas',
              [pulses, connected, floors]
                .map((runs) => ms(median(runs.map((r) => r.droppedPerSecond))))
                .join(' / '),
              'target: no more than the bare canvas',
            ],
            ['pulse: script ms per frame', ms(pulsing.scriptMsPerFrame), ''],
            [
              'pulse: React commits per second',
              median(pulses.map((p) => p.commitsPerSecond)).toFixed(2),
              'target 0',
            ],
            ['chart update, 60 samples, no transition, median ms', ms(chart.syncMs), ''],
            [
              'chart update, 60 samples, with 160 ms transition: the page over 500 ms / idle, ms',
              `${ms(chart.animatedMs)} / ${ms(chart.idleMs)}`,
              '',
            ],
            [
              'main thread per second at 1x: connected / disconnected idle / background, ms',
              `${ms(power.connected)} / ${ms(power.idle)} / ${ms(power.background)}`,
              `target <= 50 / near 0 / <= 10; connected ${(power.connected / floor.ms).toFixed(2)}x bare readouts`,
            ],
            [
              'bare readouts at 1x: main thread / renderer CPU per second, ms; frame callbacks per second',
              `${ms(floor.ms)} / ${ms(floor.cpu)}; ${ms(floor.callbacks)}`,
              '',
            ],
            [
              'renderer CPU per second at 1x, all its threads: connected / disconnected idle, ms',
              `${ms(power.connectedCpu)} / ${ms(power.idleCpu)}`,
              '',
            ],
            [
              'animation-frame callbacks per second, connected at 1x',
              ms(power.connectedCallbacks),
              '',
            ],
            [
              `heap after GC while connected: ${HEAP_WARMUP_S} s -> ${HEAP_WARMUP_S + HEAP_WINDOW_S} s, MB`,
              `${mb(heap.points[0]?.used)} -> ${mb(heap.points.at(-1)?.used)}`,
              `${(heap.slope / 1024).toFixed(2)} KB/s, ${mb(heap.slope * 600)} MB per 10 min (target <= 1)`,
            ],
          ],
          notes: [
            `frames: ${FRAME_RUNS} interleaved runs each of the pulse, the bare canvas and the connected screen, ${PULSE_WINDOW_MS / 1000} s each; dropped frames are those missing of 60 per second`,
            `pulse: ${PULSE_WINDOW_MS / 1000} s while a connect waits on the VPN consent dialog; main-thread time is all tasks in the page (the simulated host runs there too) over the frames drawn, with the ring's canvas at ${pulsing.pixelRatio.toFixed(3)} backing pixels per CSS pixel; targets: 0 commits, under 4 ms per frame`,
            `pulse worker: the busy time of the page's dedicated workers (the moving ring's painter) in a trace of a second window of ${PULSE_WINDOW_MS / 1000} s, over the frames drawn in it; the CPU slowdown reaches the main thread only, so it is multiplied by ${CPU_SLOWDOWN} here, as a phone's slow core would take it`,
            "frames and main thread at 1x are measured once the simulated host has made what a phone's host has ready before it is asked (icons, the app list): the demo does that in the page's idle moments, a phone's host natively",
            'bare canvas: the same browser with nothing but a canvas of that size stroked each frame; without a GPU the compositor copies every canvas frame on the main thread, which sets this floor',
            'chart: render, commit, data rebuild and redraw of the live speed panel alone; with the transition, all main-thread work of the page in the 500 ms after the update, beside the idle page over as long',
            `heap: after GC every ${HEAP_STEP_S} s (${heap.points.map((p) => mb(p.used)).join(' ')} MB), growth per 10 min from the least-squares slope; compiled code and feedback grew ${mb(heap.codeGrowth)} MB of it, first to last`,
            `bare readouts: a plain page doing for each sample only what the speed panel must (two readouts moving over 520 ms, formatted at every frame and written when the text changes; a canvas of the chart's size redrawing its grid and two filled lines through a 160 ms transition), fed the ${power.speeds.length} speeds the client showed, one a second, over the same window`,
            "renderer CPU at 1x: the CPU time of the renderer processes over the same windows, from the browser (main thread, raster and compositor threads, the page's workers); the measured page is the only one open",
            `main thread at 1x (pixel ratio ${PIXEL_RATIO}): connected and idle over ${BATTERY_WINDOW_MS / 1000} s; background over ${BACKGROUND_WINDOW_MS / 1000} s from 1 s after the app left, of which the first ${BATTERY_WINDOW_MS / 1000} s alone took ${ms(power.firstBackground)} ms/s`,
          ],
        },
      ];
    } finally {
      await browser.close();
      await chartServer.close();
      await bareServer.close();
      await demo.server.close();
      await rm(demo.dir, { recursive: true, force: true });
    }
  },
};

export default bench;
