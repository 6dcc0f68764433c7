// Byte counts and speeds as people read them, and the short labels of the chart's axis.

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
const KIB = 1024;
const MIB = 1024 * 1024;
const GIB = 1024 * 1024 * 1024;

/** `n` divided down by 1024 while it is at least 1024, at most to TB. */
function scaled(n: number): { readonly value: number; readonly unit: number } {
  let value = n;
  let unit = 0;
  while (value >= KIB && unit < UNITS.length - 1) {
    value /= KIB;
    unit += 1;
  }
  return { value, unit };
}

// toFixed rounds the exact value of the double, a tie towards the larger number: for the
// non-negative values here that is half away from zero.
const fixed = (value: number, decimals: number): string => value.toFixed(decimals);

/** "0 B", "1023 B", "1.5 KB", ... */
export function formatByteSize(bytes: number): string {
  if (!(bytes >= 1)) return '0 B';
  const { value, unit } = scaled(bytes);
  return `${fixed(value, unit === 0 ? 0 : 1)} ${UNITS[unit] ?? 'TB'}`;
}

/** "0 B/s", "1023 B/s", "2 KB/s", "1.0 MB/s", ... */
export function formatSpeed(bytesPerSecond: number): string {
  const n = Math.round(bytesPerSecond);
  if (!(n >= 1)) return '0 B/s';
  const { value, unit } = scaled(n);
  return `${fixed(value, unit <= 1 ? 0 : 1)} ${UNITS[unit] ?? 'TB'}/s`;
}

/** The chart's axis label; `compact` drops the space and "B/s" (1K instead of 1 KB/s). */
export function formatAxisValue(bytesPerSecond: number, compact: boolean): string {
  const x = bytesPerSecond;
  const letter = x >= GIB ? 'G' : x >= MIB ? 'M' : x >= KIB ? 'K' : '';
  if (letter === '') return fixed(x, 0);
  const divisor = letter === 'G' ? GIB : letter === 'M' ? MIB : KIB;
  const number = fixed(x / divisor, 0);
  return compact ? `${number}${letter}` : `${number} ${letter}B/s`;
}

/** Axis labels turn compact from this text scale on. */
export const COMPACT_AXIS_TEXT_SCALE = 1.5;
