// The bundled faces cut to the client's own interface text. The full Noto Sans SC faces come as
// about a hundred frequency slices of 30-100 KB each, and the home screen's text alone touches
// nine of them; Roboto's Latin slice is 43 KB for the few dozen letters the client shows. At
// build time every character the client's sources contain is cut from the slice that holds it:
// one small variable file per slice touched, each declared for exactly the characters it holds,
// under a family of its own that stands before the full faces. A phone without the platform's
// fonts so fetches only the cuts for the characters on screen, and a full slice only for text
// that is not the client's own (names the host sends).
//
// The cut holds the very glyphs of the slice they come from, so text looks the same either way.
import { createHash } from 'node:crypto';
import { mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** The two cuts: the Latin faces stand before the Chinese ones and draw what they declare. */
export type CutKind = 'latin' | 'chinese';

type CutSpec = {
  /** What the client imports to declare the cut's faces. */
  readonly id: string;
  readonly family: string;
  /** Characters cut besides the sources' own: the Latin cut holds all of printable ASCII, so
   * names the host sends rarely reach past it. */
  readonly always: string;
};

const PRINTABLE_ASCII = String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 0x20 + i));

export const CUTS: Readonly<Record<CutKind, CutSpec>> = {
  latin: {
    id: 'virtual:interface-font/latin.css',
    family: 'Roboto Interface',
    always: PRINTABLE_ASCII,
  },
  chinese: {
    id: 'virtual:interface-font/chinese.css',
    family: 'Noto Sans SC Interface',
    always: '',
  },
};

/** Bump when the files written change for the same input. */
const FORMAT = 3;

const root = path.resolve(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const packageDir = (name: string): string =>
  path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));

export type Range = readonly [first: number, last: number];

export type Face = {
  /** The font file, as the rule's `url()` names it. */
  readonly url: string;
  readonly ranges: readonly Range[];
  /** The rule's other descriptors, as written (weight, style, display). */
  readonly descriptors: readonly string[];
};

/** The `@font-face` rules of a style sheet such as the bundled packages ship. */
export function parseFaces(css: string): Face[] {
  const faces: Face[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const url = /src:\s*url\(\s*['"]?([^'")]+)['"]?\s*\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+)/.exec(body)?.[1];
    if (url === undefined || range === undefined) continue;
    const descriptors = body
      .split(';')
      .map((line) => line.trim())
      .filter((line) => /^(font-style|font-weight|font-display|font-stretch):/.test(line));
    faces.push({ url, ranges: parseRanges(range), descriptors });
  }
  return faces;
}

function parseRanges(text: string): Range[] {
  return text.split(',').map((part) => {
    const [first = '', last = first] = part.trim().replace(/^U\+/i, '').split('-');
    return [Number.parseInt(first, 16), Number.parseInt(last, 16)] as const;
  });
}

export const covers = (face: Face, codePoint: number): boolean =>
  face.ranges.some(([first, last]) => codePoint >= first && codePoint <= last);

/** `unicode-range` for a set of code points, runs joined. */
export function formatRanges(codePoints: Iterable<number>): string {
  const runs: [number, number][] = [];
  for (const codePoint of [...new Set(codePoints)].sort((a, b) => a - b)) {
    const last = runs.at(-1);
    if (last !== undefined && last[1] === codePoint - 1) last[1] = codePoint;
    else runs.push([codePoint, codePoint]);
  }
  const hex = (n: number): string => n.toString(16);
  return runs
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(',');
}

const SOURCE = /\.(tsx?|css)$/;
const TEST = /\.test\.tsx?$/;

/** Every non-ASCII character in the client's sources, tests left out. */
export async function sourceCharacters(dir: string): Promise<Set<number>> {
  const found = new Set<number>();
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  for (const entry of entries) {
    if (!entry.isFile() || !SOURCE.test(entry.name) || TEST.test(entry.name)) continue;
    const text = await readFile(path.join(entry.parentPath, entry.name), 'utf8');
    for (const char of text) {
      const codePoint = char.codePointAt(0) ?? 0;
      if (codePoint > 0x7f) found.add(codePoint);
    }
  }
  return found;
}

/**
 * The characters the rasterizer's auto-hinter measures a font by (its CJK blue zones and standard
 * stem). Where a slice has them, so does its cut: without them the hinter measures the cut
 * differently, and the same glyph comes out a few pixels different.
 */
const HINTER_REFERENCE =
  '他们你來們到和地对對就席我时時會来為能舰說说这這齊军同已愿既星是景民照现現理用置要軍那配里開雷露面顾' +
  '个为人以個大有主些因它想意生當看着者自著裡过还进過道還田';

export type CutPlan = readonly {
  readonly face: Face;
  /** The characters the cut declares: those for which the browser would take this slice. */
  readonly codePoints: readonly number[];
  /** Characters the file holds besides, undeclared: the hinter's references in the slice. */
  readonly references: readonly number[];
}[];

/**
 * Which slice each character is cut from: those a Latin face declares never reach the Chinese
 * faces, and those no Chinese face has are left to the system. A slice that is cut at all keeps
 * the hinter's reference characters it has.
 */
export function planCut(
  characters: Iterable<number>,
  chinese: readonly Face[],
  latin: readonly Face[],
): CutPlan {
  const bySlice = new Map<Face, Set<number>>();
  for (const codePoint of characters) {
    if (latin.some((face) => covers(face, codePoint))) continue;
    // Where slices overlap the browser takes the last rule that declares the character.
    const face = chinese.findLast((f) => covers(f, codePoint));
    if (face === undefined) continue;
    bySlice.set(face, (bySlice.get(face) ?? new Set()).add(codePoint));
  }
  const sorted = (codePoints: Iterable<number>): number[] => [...codePoints].sort((a, b) => a - b);
  const references = Array.from(HINTER_REFERENCE, (char) => char.codePointAt(0) ?? 0);
  // The slices in the order of their first character.
  return [...bySlice]
    .map(([face, held]) => ({
      face,
      codePoints: sorted(held),
      references: sorted(references.filter((c) => covers(face, c) && !held.has(c))),
    }))
    .sort((a, b) => (a.codePoints[0] ?? 0) - (b.codePoints[0] ?? 0));
}

export type CutSources = {
  /** The client's sources, whose characters the cut holds. */
  readonly sources: string;
  /** The packages of the full Chinese faces and of the Latin faces before them. */
  readonly chinese: string;
  readonly latin: string;
  /** Where the cut is written; one folder per input, so a changed input never reads stale. */
  readonly cache: string;
};

export const defaultSources = (): CutSources => ({
  sources: path.join(root, 'src'),
  chinese: packageDir('@fontsource-variable/noto-sans-sc'),
  latin: packageDir('@fontsource-variable/roboto'),
  cache: path.join(root, 'node_modules', '.cache', 'interface-font'),
});

/** OpenType name ids kept beside the subsetter's defaults: the licence and its address. */
const LICENCE_NAMES = [13, 14];
export const LICENCE_FILE = 'OFL.txt';

const version = async (dir: string): Promise<string> =>
  (JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as { version: string })
    .version;

const normalFaces = async (dir: string): Promise<{ css: string; faces: Face[] }> => {
  const css = await readFile(path.join(dir, 'wght.css'), 'utf8');
  const faces = parseFaces(css).filter((face) => face.descriptors.includes('font-style: normal'));
  return { css, faces };
};

/** Writes one cut's faces and style sheet (once per input) and returns the sheet's path. */
export async function cutInterfaceFont(from: CutSources, kind: CutKind): Promise<string> {
  const spec = CUTS[kind];
  const latin = await normalFaces(from.latin);
  const dir = kind === 'latin' ? from.latin : from.chinese;
  const { css, faces } = kind === 'latin' ? latin : await normalFaces(from.chinese);
  const characters = await sourceCharacters(from.sources);
  for (const char of spec.always) characters.add(char.codePointAt(0) ?? 0);
  const plan = planCut(characters, faces, kind === 'latin' ? [] : latin.faces);
  const key = createHash('sha256')
    .update(
      JSON.stringify([
        FORMAT,
        kind,
        await version(dir),
        await version(packageDir('subset-font')),
        css,
        plan.map((p) => [p.codePoints, p.references]),
      ]),
    )
    .digest('hex')
    .slice(0, 16);
  const out = path.join(from.cache, key);
  const sheet = path.join(out, `${kind}.css`);
  if (await exists(sheet)) return sheet;

  await mkdir(out, { recursive: true });
  const rules: string[] = [];
  for (const { face, codePoints, references } of plan) {
    const source = await readFile(path.join(dir, face.url));
    const cut = await subsetFont(source, String.fromCodePoint(...codePoints, ...references), {
      targetFormat: 'woff2',
      preserveNameIds: LICENCE_NAMES,
    });
    const file = path.basename(face.url).replace(/^(noto-sans-sc|roboto)-/, '$1-interface-');
    await writeAtomically(path.join(out, file), cut);
    rules.push(
      [
        '@font-face {',
        `  font-family: '${spec.family}';`,
        ...face.descriptors.map((d) => `  ${d};`),
        `  src: url(./${file}) format('woff2-variations');`,
        `  unicode-range: ${formatRanges(codePoints)};`,
        '}',
      ].join('\n'),
    );
  }
  await writeAtomically(path.join(out, LICENCE_FILE), await readFile(path.join(dir, 'LICENSE')));
  const header = `/* ${spec.family}: cut to the client's own text from the faces of the same family (SIL Open Font License 1.1, ${LICENCE_FILE}). */`;
  await writeAtomically(sheet, [header, ...rules].join('\n\n') + '\n');
  return sheet;
}

async function exists(file: string): Promise<boolean> {
  return readFile(file).then(
    () => true,
    () => false,
  );
}

// Several builds and test runs may cut at once; none sees a half-written file.
async function writeAtomically(file: string, content: string | Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
  await writeFile(temporary, content);
  await rename(temporary, file);
}

/**
 * Serves `virtual:interface-font/latin.css` and `…/chinese.css`, each cut on first import, and
 * puts the fonts' licences beside the built files.
 */
export function interfaceFont(from: CutSources = defaultSources()): Plugin {
  const sheets = new Map<CutKind, Promise<string>>();
  const kinds = Object.keys(CUTS) as CutKind[];
  return {
    name: 'corvel-interface-font',
    async resolveId(id) {
      const kind = kinds.find((k) => CUTS[k].id === id);
      if (kind === undefined) return null;
      const sheet = sheets.get(kind) ?? cutInterfaceFont(from, kind);
      sheets.set(kind, sheet);
      return sheet;
    },
    async generateBundle() {
      for (const [kind, sheet] of sheets) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${CUTS[kind].family.toLowerCase().replaceAll(' ', '-')}-${LICENCE_FILE}`,
          source: await readFile(path.join(path.dirname(await sheet), LICENCE_FILE)),
        });
      }
    },
  };
}
