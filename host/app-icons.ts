// Launcher icons for the simulated apps: a rounded square in the app's colour with a white
// letter or mark, drawn with anti-aliased edges and encoded as PNG.
import { encodePng } from './png';

const ICON_SIZE = 96;

// 5x7 capitals, one row per entry, most significant of five bits on the left.
const LETTERS: Readonly<Record<string, readonly number[]>> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
};

/** For a character the font does not have. */
const BLOCK: readonly number[] = [31, 31, 31, 31, 31, 31, 31];

export const MARKS = [
  'circle',
  'ring',
  'triangle',
  'diamond',
  'bars',
  'plus',
  'wave',
  'square',
] as const;
type Mark = (typeof MARKS)[number];

/** What goes on the icon: a capital letter or a mark. */
export type Glyph = { readonly letter: string } | { readonly mark: Mark };

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** Inside-test of the glyph at (x, y) in [0, 1]^2 of the icon. */
function glyphTest(glyph: Glyph): (x: number, y: number) => boolean {
  if ('letter' in glyph) {
    const rows = LETTERS[glyph.letter.toUpperCase()] ?? BLOCK;
    // The letter sits in a 5x7 grid of cells in the middle of the icon.
    const cell = 0.09;
    const left = 0.5 - 2.5 * cell;
    const top = 0.5 - 3.5 * cell;
    return (x, y) => {
      const col = Math.floor((x - left) / cell);
      const row = Math.floor((y - top) / cell);
      if (col < 0 || col > 4 || row < 0 || row > 6) return false;
      return (((rows[row] as number) >> (4 - col)) & 1) === 1;
    };
  }
  const cx = 0.5;
  const cy = 0.5;
  switch (glyph.mark) {
    case 'circle':
      return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 < 0.22 ** 2;
    case 'ring': {
      return (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d < 0.26 && d > 0.16;
      };
    }
    case 'triangle':
      return (x, y) => y < 0.74 && y > 0.26 + Math.abs(x - cx) * 1.9;
    case 'diamond':
      return (x, y) => Math.abs(x - cx) + Math.abs(y - cy) < 0.26;
    case 'bars':
      return (x, y) => {
        const bar = Math.floor((x - 0.26) / 0.16);
        if (bar < 0 || bar > 2 || (x - 0.26) % 0.16 > 0.11) return false;
        return y < 0.74 && y > 0.62 - bar * 0.16;
      };
    case 'plus':
      return (x, y) =>
        (Math.abs(x - cx) < 0.07 && Math.abs(y - cy) < 0.24) ||
        (Math.abs(y - cy) < 0.07 && Math.abs(x - cx) < 0.24);
    case 'wave':
      return (x, y) =>
        x > 0.24 &&
        x < 0.76 &&
        Math.abs(y - (cy + 0.08 * Math.sin((x - 0.24) * 4 * Math.PI))) < 0.06;
    case 'square':
      return (x, y) => Math.abs(x - cx) < 0.19 && Math.abs(y - cy) < 0.19;
  }
}

function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const qx = Math.max(Math.abs(x - 0.5) - (0.5 - radius), 0);
  const qy = Math.max(Math.abs(y - 0.5) - (0.5 - radius), 0);
  return qx * qx + qy * qy <= radius * radius;
}

/**
 * An icon's RGBA pixels. Pixels whose four corners agree are flat; only edge pixels are sampled
 * 3x3 to smooth them.
 */
function drawIcon(hue: number, glyph: Glyph, size = ICON_SIZE): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const inGlyph = glyphTest(glyph);
  const inShape = (x: number, y: number): boolean => insideRoundedSquare(x, y, 0.23);
  const top = hsl(hue, 0.62, 0.6);
  const bottom = hsl(hue, 0.7, 0.44);
  const n = size + 1;
  // Corner grid: bit 1 inside the shape, bit 2 inside the glyph as well.
  const corners = new Uint8Array(n * n);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const fx = x / size;
      const fy = y / size;
      corners[y * n + x] = inShape(fx, fy) ? (inGlyph(fx, fy) ? 3 : 1) : 0;
    }
  }
  const samples = [1 / 6, 1 / 2, 5 / 6];
  for (let py = 0; py < size; py++) {
    const t = py / (size - 1);
    const bg = [0, 1, 2].map((c) => (top[c] as number) * (1 - t) + (bottom[c] as number) * t);
    for (let px = 0; px < size; px++) {
      const c = corners[py * n + px] as number;
      let shape: number;
      let mark: number;
      if (
        c === corners[py * n + px + 1] &&
        c === corners[(py + 1) * n + px] &&
        c === corners[(py + 1) * n + px + 1]
      ) {
        shape = c === 0 ? 0 : 9;
        mark = c === 3 ? 9 : 0;
      } else {
        shape = 0;
        mark = 0;
        for (const sy of samples) {
          for (const sx of samples) {
            const x = (px + sx) / size;
            const y = (py + sy) / size;
            if (!inShape(x, y)) continue;
            shape++;
            if (inGlyph(x, y)) mark++;
          }
        }
      }
      if (shape === 0) continue;
      const i = (py * size + px) * 4;
      const m = mark / shape;
      for (let k = 0; k < 3; k++) out[i + k] = Math.round((bg[k] as number) * (1 - m) + 255 * m);
      out[i + 3] = Math.round((shape / 9) * 255);
    }
  }
  return out;
}

/** Icons by colour and glyph, so thousands of apps share a few hundred images. */
export class IconCache {
  private readonly icons = new Map<string, Uint8Array>();

  icon(hue: number, glyph: Glyph): Uint8Array {
    const h = Math.round(hue / 15) * 15;
    const key = `${h}/${'letter' in glyph ? glyph.letter : glyph.mark}`;
    let png = this.icons.get(key);
    if (png === undefined) {
      png = encodePng(ICON_SIZE, ICON_SIZE, drawIcon(h, glyph));
      this.icons.set(key, png);
    }
    return png;
  }

  get size(): number {
    return this.icons.size;
  }
}
