import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints } from './compile-hints';

// A page whose entry imports one module statically and three dynamically: the client half,
// which the page loads as it starts, and two screens loaded on first use. `shared.js` is used by
// the entry and a screen, `half-shared.js` by the half and a screen, so each is a chunk of its own.
const SOURCES: Record<string, string> = {
  'index.html': '<!doctype html><script type="module" src="./main.js"></script>',
  'main.js': `import { shared } from './shared.js';
shared('main-marker');
void import('./half.js');
window.open = () => import('./screen.js');
window.close = () => import('./other-screen.js');`,
  'shared.js': `export function shared(who) { document.title = 'shared-marker' + who; }`,
  'half.js': `import { halfShared } from './half-shared.js';
export function half() { return halfShared('half-marker'); }
half();`,
  'half-shared.js': `export function halfShared(x) { return x + 'half-shared-marker'; }`,
  'screen.js': `import { shared } from './shared.js';
import { halfShared } from './half-shared.js';
export const screen = () => shared(halfShared('screen-marker'));`,
  'other-screen.js': `export const other = () => 'other-marker';`,
};

let dir: string;
/** Each built chunk's first line, by the source module it holds (its marker). */
let chunks: { file: string; code: string }[];

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'corvel-compile-hints-'));
  for (const [name, text] of Object.entries(SOURCES)) await writeFile(path.join(dir, name), text);
  await build({
    configFile: false,
    root: dir,
    logLevel: 'silent',
    plugins: [compileHints((id) => id.endsWith('/half.js'))],
    build: { outDir: path.join(dir, 'out'), sourcemap: true, minify: true },
  });
  const assets = path.join(dir, 'out', 'assets');
  chunks = await Promise.all(
    (await readdir(assets))
      .filter((file) => file.endsWith('.js'))
      .map(async (file) => ({ file, code: await readFile(path.join(assets, file), 'utf8') })),
  );
}, 60_000);

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

const chunkWith = (text: string): { file: string; code: string } => {
  const found = chunks.filter((c) => new RegExp(`[^-]${text}`).test(c.code));
  expect(found, text).toHaveLength(1);
  return found[0]!;
};

describe('compile hints', () => {
  it('marks on their first line the chunks the page runs at start, and only those', () => {
    const hinted = (text: string): boolean => chunkWith(text).code.startsWith(`${COMPILE_HINT}\n`);
    expect(hinted('main-marker')).toBe(true);
    expect(hinted('shared-marker')).toBe(true);
    expect(hinted('half-marker')).toBe(true);
    expect(hinted('half-shared-marker')).toBe(true);
    expect(hinted('screen-marker')).toBe(false);
    expect(hinted('other-marker')).toBe(false);
    for (const { code } of chunks)
      expect(code.split(COMPILE_HINT)).toHaveLength(code.startsWith(COMPILE_HINT) ? 2 : 1);
  });

  it('keeps the source maps of the marked chunks pointing at the right lines', async () => {
    for (const marker of ['half-marker', 'main-marker']) {
      const { file, code } = chunkWith(marker);
      const map = new TraceMap(
        await readFile(path.join(dir, 'out', 'assets', `${file}.map`), 'utf8'),
      );
      const lines = code.split('\n');
      const line = lines.findIndex((l) => l.includes(marker));
      const position = originalPositionFor(map, {
        line: line + 1,
        column: lines[line]!.indexOf(marker),
      });
      expect(position.source, marker).not.toBeNull();
      const source = SOURCES[path.basename(position.source ?? '')] ?? '';
      expect(source.split('\n')[(position.line ?? 0) - 1], marker).toContain(marker);
    }
  });
});
