import { mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  covers,
  cutInterfaceFont,
  type CutKind,
  defaultSources,
  formatRanges,
  LICENCE_FILE,
  parseFaces,
  planCut,
} from './interface-font';

const face = (url: string, range: string): string => `@font-face {
  font-family: 'X';
  font-style: normal;
  font-weight: 100 900;
  src: url(./files/${url}) format('woff2-variations');
  unicode-range: ${range};
}`;

describe('planning the cut', () => {
  // Slice a also holds 田, a character the hinter measures fonts by; b overlaps a at U+4e05.
  const chinese = parseFaces(
    [face('a.woff2', 'U+4e00-4e0f,U+3002,U+7530'), face('b.woff2', 'U+4e05,U+4e10,U+2026')].join(
      '\n',
    ),
  );
  const latin = parseFaces(face('latin.woff2', 'U+0000-00FF,U+2000-206F'));

  it('reads each rule', () => {
    expect(chinese.map((f) => f.url)).toEqual(['./files/a.woff2', './files/b.woff2']);
    expect(chinese[0]!.ranges).toEqual([
      [0x4e00, 0x4e0f],
      [0x3002, 0x3002],
      [0x7530, 0x7530],
    ]);
    expect(chinese[0]!.descriptors).toEqual(['font-style: normal', 'font-weight: 100 900']);
    expect(covers(chinese[1]!, 0x4e10)).toBe(true);
    expect(covers(chinese[1]!, 0x4e11)).toBe(false);
  });

  it.each([
    [
      'groups characters by the slice that holds them, with its hinter references',
      [0x4e10, 0x4e01, 0x3002],
      [
        ['a', [0x3002, 0x4e01], [0x7530]],
        ['b', [0x4e10], []],
      ],
    ],
    ['declares a reference that is text too', [0x7530], [['a', [0x7530], []]]],
    // Drawn by the Latin face, which comes first; U+2026 is in b but never reaches it.
    ['leaves out what a Latin face declares', [0xe9, 0x2026, 0x4e00], [['a', [0x4e00], [0x7530]]]],
    ['leaves out what no Chinese face has', [0x1f600], []],
    ['takes an overlap from the last slice, as the browser does', [0x4e05], [['b', [0x4e05], []]]],
  ] as const)('%s', (_, characters, expected) => {
    const plan = planCut(characters, chinese, latin);
    expect(
      plan.map((p) => [path.basename(p.face.url, '.woff2'), p.codePoints, p.references]),
    ).toEqual(expected);
  });

  it.each([
    [[0x4e00], 'U+4e00'],
    [[0x4e02, 0x4e00, 0x4e01, 0x4e05, 0x3002, 0x4e01], 'U+3002,U+4e00-4e02,U+4e05'],
  ])('writes %j as %s', (codePoints, range) => {
    expect(formatRanges(codePoints)).toBe(range);
  });
});

describe('the cuts of the client', () => {
  let cache = '';
  const sheets = new Map<CutKind, Promise<string>>();
  beforeAll(async () => {
    cache = await mkdtemp(path.join(tmpdir(), 'interface-font-'));
  });
  afterAll(() => rm(cache, { recursive: true, force: true }));
  const cut = (kind: CutKind): Promise<string> => {
    const sheet = sheets.get(kind) ?? cutInterfaceFont({ ...defaultSources(), cache }, kind);
    sheets.set(kind, sheet);
    return sheet;
  };

  /** The characters of the client's sources (tests left out) that `pattern` matches. */
  async function sourceText(pattern: RegExp): Promise<Set<string>> {
    const src = path.resolve(import.meta.dirname, '..', 'src');
    const found = new Set<string>();
    for (const file of await readdir(src, { recursive: true })) {
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      const text = await readFile(path.join(src, file), 'utf8');
      for (const [char] of text.matchAll(pattern)) found.add(char);
    }
    return found;
  }

  const ascii = String.fromCharCode(...Array.from({ length: 95 }, (_, i) => 0x20 + i));

  it.each([
    ['chinese', 'Noto Sans SC Interface', /[\u3000-\u303f\u4e00-\u9fff\uff01-\uff5a]/gu, ''],
    ['latin', 'Roboto Interface', /[\u00a0-\u024f]/gu, ascii],
  ] as const)(
    'declares every %s character of the sources as %s, from variable files with the licence beside them',
    async (kind, family, pattern, always) => {
      const sheet = await cut(kind);
      const css = await readFile(sheet, 'utf8');
      const faces = parseFaces(css);
      const expected = await sourceText(pattern);
      // The interface has text of both kinds, so an empty cut would be a fault.
      expect(expected.size).toBeGreaterThan(0);
      for (const char of always) expected.add(char);
      const missing = [...expected].filter(
        (char) => !faces.some((f) => covers(f, char.codePointAt(0)!)),
      );
      expect(missing).toEqual([]);

      expect(css).toContain(`font-family: '${family}'`);
      expect(faces.every((f) => f.descriptors.includes('font-weight: 100 900'))).toBe(true);
      for (const { url } of faces) {
        const font = await readFile(path.join(path.dirname(sheet), url));
        expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
        // The woff2 table directory names its tables; a variable face keeps fvar and gvar.
        const tags = tableTags(font);
        expect(tags).toContain('fvar');
        expect(tags).toContain('gvar');
      }
      expect(await readFile(path.join(path.dirname(sheet), LICENCE_FILE), 'utf8')).toContain(
        'SIL Open Font License',
      );
    },
  );

  it('writes a cut once for the same input', async () => {
    const first = await cut('latin');
    const written = (await stat(first)).mtimeMs;
    expect(await cutInterfaceFont({ ...defaultSources(), cache }, 'latin')).toBe(first);
    expect((await stat(first)).mtimeMs).toBe(written);
  });
});

// The woff2 header (48 bytes), then one entry per table: a flags byte whose low six bits index
// the known tags (63: a four-byte tag follows), then variable-length sizes.
const KNOWN_TAGS = [
  'cmap',
  'head',
  'hhea',
  'hmtx',
  'maxp',
  'name',
  'OS/2',
  'post',
  'cvt ',
  'fpgm',
  'glyf',
  'loca',
  'prep',
  'CFF ',
  'VORG',
  'EBDT',
  'EBLC',
  'gasp',
  'hdmx',
  'kern',
  'LTSH',
  'PCLT',
  'VDMX',
  'vhea',
  'vmtx',
  'BASE',
  'GDEF',
  'GPOS',
  'GSUB',
  'EBSC',
  'JSTF',
  'MATH',
  'CBDT',
  'CBLC',
  'COLR',
  'CPAL',
  'SVG ',
  'sbix',
  'acnt',
  'avar',
  'bdat',
  'bloc',
  'bsln',
  'cvar',
  'fdsc',
  'feat',
  'fmtx',
  'fvar',
  'gvar',
  'hsty',
  'just',
  'lcar',
  'mort',
  'morx',
  'opbd',
  'prop',
  'trak',
  'Zapf',
  'Silf',
  'Glat',
  'Gloc',
  'Feat',
  'Sill',
];

function tableTags(font: Buffer): string[] {
  const count = font.readUInt16BE(12);
  const tags: string[] = [];
  let at = 48;
  const base128 = (): void => {
    while ((font[at++]! & 0x80) !== 0);
  };
  for (let i = 0; i < count; i++) {
    const flags = font[at++]!;
    const index = flags & 0x3f;
    let tag = KNOWN_TAGS[index]!;
    if (index === 63) {
      tag = font.toString('latin1', at, at + 4);
      at += 4;
    }
    tags.push(tag);
    base128();
    const transform = (flags >> 6) & 3;
    const transformed = tag === 'glyf' || tag === 'loca' ? transform === 0 : transform !== 0;
    if (transformed) base128();
  }
  return tags;
}
