// How long the tunnel has been up, as a clock reading.

const two = (n: number): string => String(n).padStart(2, '0');

/** "00:00" under a second, "59:59" below an hour, then "01:00:00" and on (100+ hours too). */
export function formatElapsed(uptimeSeconds: number): string {
  if (!(uptimeSeconds >= 1)) return '00:00';
  const total = Math.floor(uptimeSeconds);
  const seconds = total % 60;
  const minutes = Math.floor(total / 60) % 60;
  const hours = Math.floor(total / 3600);
  if (hours === 0) return `${two(minutes)}:${two(seconds)}`;
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}
