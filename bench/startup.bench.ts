// Start-up of the client beside a bare Vite + React 19 page built the same way: what the
// production build loads before the first render, how long until the home screen is usable in
// the demo (simulated host answering at once) at 4x CPU slowdown, the longest main-thread task
// on the way, which font files and screen chunks arrive, with and without the platform's fonts.
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright';
import { build, preview, type Manifest, type PreviewServer } from 'vite';
import { findChromium } from '../tools/chromium';
import { compileHints } from '../tools/compile-hints';
import { median, ms, serveDemo, slowPage, spread, urlOf } from './home.bench';
import type { BenchModule, BenchTable } from './measure';

const root = path.resolve(import.meta.dirname, '..');
const RUNS = 7;
/** Time after the home screen is usable in which late work (fonts, chunks) still counts. */
const SETTLE_MS = 2500;
const LAZY_CHUNKS =
  /\/(settings-screen|network-controls|update-[a-z-]+|proxy-scope[a-z-]*)-[\w-]+\.js$/;

type Bytes = {
  readonly js: number;
  readonly css: number;
  readonly cssRaw: number;
  /** Gzip size of every other JS chunk, by its name without the hash. */
  readonly laterJs: ReadonlyMap<string, number>;
};

/** A built chunk's name without its hash: `motion-features-CL8yhv10.js` is `motion-features`. */
const chunkName = (file: string): string => file.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');

/** Gzip sizes of what the built page loads before any dynamic import. */
async function startBytes(outDir: string, entry: string): Promise<Bytes> {
  const manifest = JSON.parse(
    await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  let js = 0;
  let css = 0;
  let cssRaw = 0;
  const laterJs = new Map<string, number>();
  for (const { file } of Object.values(manifest)) {
    if (files.has(file) || !file.endsWith('.js')) continue;
    const size = gzipSync(await readFile(path.join(outDir, file)), { level: 9 }).length;
    laterJs.set(chunkName(file), size);
  }
  for (const file of files) {
    const content = await readFile(path.join(outDir, file));
    const size = gzipSync(content, { level: 9 }).length;
    if (file.endsWith('.css')) {
      css += size;
      cssRaw += content.length;
    } else js += size;
  }
  return { js, css, cssRaw, laterJs };
}

async function buildClient(dir: string): Promise<Bytes> {
  const outDir = path.join(dir, 'client');
  await build({
    configFile: path.join(root, 'vite.app.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  return startBytes(outDir, 'index.html');
}

/**
 * The bare page, built the same way as the client: with the client's compile hint, unless
 * `plain` (Vite and React as they come).
 */
async function serveBare(
  dir: string,
  plain = false,
): Promise<{ server: PreviewServer; bytes: Bytes }> {
  const outDir = path.join(dir, plain ? 'bare-plain' : 'bare');
  const config = {
    configFile: false as const,
    root: path.join(root, 'bench', 'bare-react'),
    base: './',
    logLevel: 'warn' as const,
    plugins: plain ? [react()] : [react(), compileHints()],
    build: { outDir, emptyOutDir: true, target: 'chrome100', manifest: true },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  };
  await build(config);
  return { server: await preview(config), bytes: await startBytes(outDir, 'index.html') };
}

// Notes every long task, and when the connect control first takes taps. The bench waits on the
// promise it settles: the driver's own waiting polls the page on every animation frame, a script
// run and a rendered frame at each vsync of the start that a phone does not have.
const LONG_TASK_WATCH = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
`;
const USABLE_WATCH = `${LONG_TASK_WATCH}
  window.__usable = new Promise((resolve) => { window.__resolveUsable = resolve; });
  new MutationObserver((_, observer) => {
    if (document.querySelector('button[data-testid="connection-toggle"]:not([disabled])') !== null) {
      window.__usableAt = performance.now();
      // On screen once the frame after it has been painted: the task after that frame.
      requestAnimationFrame(() => setTimeout(() => { window.__shownAt = performance.now(); }, 0));
      window.__resolveUsable();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
`;

// On the phone the banner is a native ad view, drawn by the system in its own fonts; the demo
// draws it into the page, where its text would reach for the client's bundled faces. Counting
// the client's font files alone, the demo's native views draw in the system's font here.
const NATIVE_VIEWS_IN_SYSTEM_FONTS = `
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent =
      '[data-testid^="host-banner-"], [data-testid^="host-banner-"] * { font-family: sans-serif !important; }';
    document.head.append(style);
  });
`;

type HomeRun = {
  readonly usable: number;
  /** When the frame that first paints the usable control has been painted. */
  readonly shown: number;
  readonly longestTask: number;
  readonly fonts: readonly { name: string; bytes: number }[];
  readonly lazyBeforeUsable: readonly string[];
  /** Names of the JS chunks fetched before home was usable. */
  readonly jsBeforeUsable: readonly string[];
  readonly platformChinese: boolean;
};

/**
 * The phone-like page: the client alone, built as the app is, with the phone's native side (the
 * simulated host, the files, the native views) on a worker that answers over messages.
 */
async function servePhonePage(dir: string): Promise<{ server: PreviewServer; outDir: string }> {
  const outDir = path.join(dir, 'phone');
  const entry = path.join(root, 'bench', 'phone-page', 'main.tsx');
  const config = {
    configFile: path.join(root, 'vite.app.config.ts'),
    logLevel: 'warn' as const,
    // The app's own page, with this page's composition root in place of the app's.
    plugins: [
      {
        name: 'phone-page-entry',
        enforce: 'pre' as const,
        resolveId: (id: string) => (id === '/src/main.tsx' ? entry : undefined),
      },
    ],
    build: { outDir, emptyOutDir: true },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  };
  await build(config);
  return { server: await preview(config), outDir };
}

/**
 * The chunks the demo page loads through its own script tags and the client half it imports at
 * start, with everything those import statically: shared code the bundler may name after a
 * screen's module, never a screen loaded on first use.
 */
async function pageChunks(outDir: string): Promise<ReadonlySet<string>> {
  const assets = path.join(outDir, 'assets');
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  const visit = async (name: string): Promise<void> => {
    if (found.has(name)) return;
    found.add(name);
    const code = await readFile(path.join(assets, name), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) await visit(m[1] ?? '');
  };
  const entries = [...html.matchAll(/assets\/([^"]+\.js)"/g)].map((m) => m[1] ?? '');
  const clientHalf = (await readdir(assets)).filter((name) =>
    /^demo-client-[\w-]+\.js$/.test(name),
  );
  for (const name of [...entries, ...clientHalf]) await visit(name);
  return found;
}

async function homeRun(
  browser: Browser,
  url: string,
  staticChunks: ReadonlySet<string>,
  nativeViewsInSystemFonts = false,
): Promise<HomeRun> {
  const { page } = await slowPage(browser);
  await page.addInitScript(USABLE_WATCH);
  if (nativeViewsInSystemFonts) await page.addInitScript(NATIVE_VIEWS_IN_SYSTEM_FONTS);
  await page.goto(`${url}?frame=0&latency=0`, { waitUntil: 'commit' });
  await page.evaluate(
    (limit) =>
      Promise.race([
        (window as unknown as { __usable: Promise<void> }).__usable,
        new Promise((_, reject) => {
          setTimeout(() => {
            reject(new Error(`the home screen was not usable within ${limit} ms`));
          }, limit);
        }),
      ]),
    60_000,
  );
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(() => document.fonts.ready);
  const figures = await page.evaluate(async () => {
    const w = window as unknown as {
      __usableAt: number;
      __shownAt: number;
      __longTasks: number[];
    };
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const platformChinese = await new FontFace(
      'probe',
      'local("Noto Sans CJK SC"), local("NotoSansCJKsc-Regular")',
    )
      .load()
      .then(
        () => true,
        () => false,
      );
    return {
      usable: w.__usableAt,
      shown: w.__shownAt,
      longestTask: Math.max(0, ...w.__longTasks),
      fonts: resources
        .filter((r) => /\.woff2?$/.test(r.name))
        .map((r) => ({ name: r.name.replace(/^.*\//, ''), bytes: r.encodedBodySize })),
      resources: resources.map((r) => ({ name: r.name, start: r.startTime })),
      platformChinese,
    };
  });
  await page.context().close();
  return {
    usable: figures.usable,
    shown: figures.shown,
    longestTask: figures.longestTask,
    fonts: figures.fonts,
    lazyBeforeUsable: figures.resources
      .filter((r) => LAZY_CHUNKS.test(r.name) && r.start < figures.usable)
      .map((r) => r.name.replace(/^.*\//, ''))
      .filter((name) => !staticChunks.has(name)),
    jsBeforeUsable: figures.resources
      .filter((r) => r.name.endsWith('.js') && r.start < figures.usable)
      .map((r) => chunkName(r.name)),
    platformChinese: figures.platformChinese,
  };
}

/**
 * First paint of the bare page after navigation start, and its longest main-thread task until
 * as long after that paint as the client's runs count after usable.
 */
async function bareRun(
  browser: Browser,
  url: string,
): Promise<{ readonly paint: number; readonly longestTask: number }> {
  const { page } = await slowPage(browser);
  await page.addInitScript(LONG_TASK_WATCH);
  await page.goto(url);
  await page.getByTestId('bare-toggle').waitFor();
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const first = list.getEntries().find((e) => e.name === 'first-paint');
          if (first !== undefined) resolve(first.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await page.waitForTimeout(SETTLE_MS);
  const longestTask = await page.evaluate(() =>
    Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks),
  );
  await page.context().close();
  return { paint, longestTask };
}

/** A fontconfig set-up that hides the platform's Roboto and Noto CJK from one browser. */
async function withoutPlatformFonts(dir: string): Promise<string> {
  const file = path.join(dir, 'fonts.conf');
  await writeFile(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont>
    <glob>*/roboto/*</glob><glob>*NotoSansCJK*</glob><glob>*NotoSerifCJK*</glob>
    <glob>*NotoSansSC*</glob><glob>*Roboto*</glob>
  </rejectfont></selectfont>
</fontconfig>
`,
  );
  return file;
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const fontSummary = (fonts: HomeRun['fonts']): string =>
  `${fonts.length} files, ${kb(fonts.reduce((sum, f) => sum + f.bytes, 0))} KB`;

const bench: BenchModule = {
  name: 'startup',
  async run(): Promise<BenchTable[]> {
    const dir = await mkdtemp(path.join(tmpdir(), 'corvel-startup-bench-'));
    const client = await buildClient(dir);
    const demo = await serveDemo();
    const bare = await serveBare(dir);
    const plainBare = await serveBare(dir, true);
    const phone = await servePhonePage(dir);
    const browser = await chromium.launch({ executablePath: findChromium() });
    const bareFonts = await chromium.launch({
      executablePath: findChromium(),
      env: { ...process.env, FONTCONFIG_FILE: await withoutPlatformFonts(dir) },
    });
    try {
      const staticChunks = await pageChunks(path.join(demo.dir, 'demo'));
      const phoneChunks = await pageChunks(phone.outDir);
      const home: HomeRun[] = [];
      const phoneHome: HomeRun[] = [];
      const firstPaints: number[] = [];
      const plainFirstPaints: number[] = [];
      const bareTasks: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        home.push(await homeRun(browser, demo.url, staticChunks));
        phoneHome.push(await homeRun(browser, urlOf(phone.server), phoneChunks));
        const bareFigures = await bareRun(browser, urlOf(bare.server));
        firstPaints.push(bareFigures.paint);
        bareTasks.push(bareFigures.longestTask);
        plainFirstPaints.push((await bareRun(browser, urlOf(plainBare.server))).paint);
      }
      const fontless = await homeRun(bareFonts, demo.url, staticChunks, true);
      const fontlessWithAd = await homeRun(bareFonts, demo.url, staticChunks);
      const usable = home.map((r) => r.usable);
      const tasks = home.map((r) => r.longestTask);
      const phoneUsable = phoneHome.map((r) => r.usable);
      const phoneShown = phoneHome.map((r) => r.shown);
      const shown = home.map((r) => r.shown);
      const phoneTasks = phoneHome.map((r) => r.longestTask);
      const lazy = [...new Set([...home, ...phoneHome].flatMap((r) => r.lazyBeforeUsable))];
      // The chunks start-up fetches by itself beyond the entry's static imports, sized as built
      // for production (the demo's own chunks are not in that build and count nothing).
      const early = [...new Set(home.flatMap((r) => r.jsBeforeUsable))].filter((name) =>
        client.laterJs.has(name),
      );
      const earlyJs = early.reduce((sum, name) => sum + (client.laterJs.get(name) ?? 0), client.js);
      const platform = home[0]?.platformChinese === true;
      const homeFonts = home[home.length - 1]?.fonts ?? [];
      return [
        {
          title: 'Start-up beside a bare Vite + React page (CPU slowed 4x, 390x844)',
          columns: ['measure', 'client', 'bare page', 'ratio', 'target'],
          rows: [
            [
              'JS loaded at start (production build), gzip KB',
              kb(client.js),
              kb(bare.bytes.js),
              (client.js / bare.bytes.js).toFixed(2),
              '<= 150 KB',
            ],
            [
              `JS fetched before home usable, gzip KB (with ${early.join(' ') || 'no other chunk'})`,
              kb(earlyJs),
              kb(bare.bytes.js),
              (earlyJs / bare.bytes.js).toFixed(2),
              '',
            ],
            [
              'CSS loaded at start, gzip KB (raw)',
              `${kb(client.css)} (${kb(client.cssRaw)})`,
              kb(bare.bytes.css),
              '',
              '<= 25 KB',
            ],
            [
              `font files for home, platform fonts ${platform ? 'present' : 'ABSENT'}`,
              fontSummary(homeFonts),
              '0',
              '',
              '0',
            ],
            [
              'font files for home, platform fonts hidden',
              fontSummary(fontless.fonts),
              '0',
              '',
              '<= 250 KB',
            ],
            [
              'navigation -> home usable / bare first paint, median ms: phone-like page',
              `${ms(median(phoneUsable))} ${spread(phoneUsable)}`,
              `${ms(median(firstPaints))} ${spread(firstPaints)}`,
              (median(phoneUsable) / median(firstPaints)).toFixed(2),
              '<= 2x',
            ],
            [
              '  the demo (simulated host in the page)',
              `${ms(median(usable))} ${spread(usable)}`,
              `${ms(median(firstPaints))} ${spread(firstPaints)}`,
              (median(usable) / median(firstPaints)).toFixed(2),
              '',
            ],
            [
              '  shown: the frame that first paints it painted, phone-like page / demo',
              `${ms(median(phoneShown))} ${spread(phoneShown)} / ${ms(median(shown))} ${spread(shown)}`,
              `${ms(median(firstPaints))} ${spread(firstPaints)}`,
              `${(median(phoneShown) / median(firstPaints)).toFixed(2)} / ${(median(shown) / median(firstPaints)).toFixed(2)}`,
              '',
            ],
            [
              '  the phone-like page beside the bare page built without the compile hint',
              '',
              `${ms(median(plainFirstPaints))} ${spread(plainFirstPaints)}`,
              (median(phoneUsable) / median(plainFirstPaints)).toFixed(2),
              '',
            ],
            [
              'longest main-thread task during start-up, median ms: phone-like page',
              `${ms(median(phoneTasks))} ${spread(phoneTasks)}`,
              `${ms(median(bareTasks))} ${spread(bareTasks)}`,
              (median(phoneTasks) / median(bareTasks)).toFixed(2),
              '<= 200 ms',
            ],
            [
              '  the demo',
              `${ms(median(tasks))} ${spread(tasks)}`,
              `${ms(median(bareTasks))} ${spread(bareTasks)}`,
              (median(tasks) / median(bareTasks)).toFixed(2),
              '',
            ],
            [
              'lazy screen chunks fetched before home usable',
              lazy.length === 0 ? 'none' : lazy.join(' '),
              '',
              '',
              'none',
            ],
          ],
          notes: [
            `${RUNS} interleaved runs of each page; spread is [min-max]; long tasks counted until ${SETTLE_MS} ms after home is usable (the bare page: after its first paint)`,
            'usable: the connect control takes taps (it is in the page and enabled: a tap from then on is handled); shown: the task after the frame that first paints it, which lays out and paints the home screen',
            "phone-like page: the client alone in the page, built as the app is (vite.app.config.ts), with the phone's native side on a worker (bench/phone-page): the simulated host, the files and the native views answer over messages from outside the page, as a phone's native bridge does; the demo (?frame=0) runs the simulated host, its file stand-in (IndexedDB) and its page in the same thread as the client",
            'both pages mark the chunks they run at start for eager compiling (tools/compile-hints.ts); the row below the ratio shows the bare page as Vite builds it by itself',
            "the bench awaits a promise the page settles when usable, not the driver's wait, which polls the page on every animation frame",
            "the demo's host answers at once (?latency=0): on a phone the host is native and answers outside the page, without the demo's default 6-30 ms wait before each answer",
            `fonts without the platform's: ${fontless.fonts.map((f) => `${f.name} ${kb(f.bytes)} KB`).join(', ') || 'none'}`,
            `the same with the demo's banner ad (a native view on the phone) in the bundled faces too: ${fontSummary(fontlessWithAd.fonts)}`,
          ],
        },
      ];
    } finally {
      await browser.close();
      await bareFonts.close();
      await bare.server.close();
      await plainBare.server.close();
      await phone.server.close();
      await demo.server.close();
      await rm(demo.dir, { recursive: true, force: true });
      await rm(dir, { recursive: true, force: true });
    }
  },
};

export default bench;
