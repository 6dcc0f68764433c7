// Draws the brand image: an open ring (a "C" for Corvel) on a blue field with a green node in its
// opening, the link the client keeps. Run: npx tsx tools/make-brand-image.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

const SIZE = 432;
const SUPERSAMPLE = 4;

type Rgb = readonly [number, number, number];

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const TOP_LEFT: Rgb = [0x2a, 0x7b, 0xff];
const BOTTOM_RIGHT: Rgb = [0x0a, 0x3e, 0x9e];
const RING: Rgb = [0xff, 0xff, 0xff];
const NODE: Rgb = [0x19, 0xc4, 0x8a];

// Geometry in unit coordinates (0–1), centre at 0.5.
const RING_RADIUS = 0.27;
const RING_HALF_WIDTH = 0.062;
const OPENING = (50 * Math.PI) / 180; // half-angle of the gap, centred on the right
const NODE_RADIUS = 0.075;
const NODE_CENTRE = [0.5 + RING_RADIUS, 0.5] as const;

/** Whether a unit point lies on the open ring (with round caps). */
function onRing(x: number, y: number): boolean {
  const dx = x - 0.5;
  const dy = y - 0.5;
  const angle = Math.abs(Math.atan2(dy, dx));
  if (angle >= OPENING) return Math.abs(Math.hypot(dx, dy) - RING_RADIUS) <= RING_HALF_WIDTH;
  for (const sign of [-1, 1]) {
    const cx = 0.5 + RING_RADIUS * Math.cos(OPENING);
    const cy = 0.5 + sign * RING_RADIUS * Math.sin(OPENING);
    if (Math.hypot(x - cx, y - cy) <= RING_HALF_WIDTH) return true;
  }
  return false;
}

function onNode(x: number, y: number): boolean {
  return Math.hypot(x - NODE_CENTRE[0], y - NODE_CENTRE[1]) <= NODE_RADIUS;
}

/** A soft halo around the node, 0–1. */
function halo(x: number, y: number): number {
  const d = Math.hypot(x - NODE_CENTRE[0], y - NODE_CENTRE[1]);
  return Math.max(0, 1 - (d - NODE_RADIUS) / 0.09) ** 2 * 0.35;
}

function pixel(px: number, py: number): Rgb {
  let r = 0;
  let g = 0;
  let b = 0;
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let sy = 0; sy < SUPERSAMPLE; sy++) {
    for (let sx = 0; sx < SUPERSAMPLE; sx++) {
      const x = (px + (sx + 0.5) / SUPERSAMPLE) / SIZE;
      const y = (py + (sy + 0.5) / SUPERSAMPLE) / SIZE;
      let c = mix(TOP_LEFT, BOTTOM_RIGHT, (x + y) / 2);
      if (!onNode(x, y)) c = mix(c, NODE, halo(x, y));
      if (onRing(x, y)) c = RING;
      if (onNode(x, y)) c = NODE;
      r += c[0];
      g += c[1];
      b += c[2];
    }
  }
  return [r / n, g / n, b / n];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function brandImagePng(): Buffer {
  const rows = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = pixel(x, y);
      rows[row + 1 + x * 3] = Math.round(r);
      rows[row + 2 + x * 3] = Math.round(g);
      rows[row + 3 + x * 3] = Math.round(b);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.resolve(import.meta.dirname, '../assets/branding/corvel_brand_source.png');
writeFileSync(out, brandImagePng());
console.log(`wrote ${out} (${SIZE} × ${SIZE})`);
