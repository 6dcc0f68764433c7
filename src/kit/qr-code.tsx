// A QR code of a short text, drawn as SVG: dark modules on a light field whatever the theme, as
// scanners expect, in the theme's own colours, with the standard quiet zone of four modules.
import { useMemo, type ReactNode } from 'react';
import { encode } from 'uqr';
import { useIsDark } from '../theme/index';
import { roleColor, tokenColor } from './colors';

export const QR_QUIET_ZONE = 4;

/** One SVG path of every dark module, a unit square each, offset by the quiet zone. */
function qrModulesPath(text: string): { readonly path: string; readonly modules: number } {
  const { data, size } = encode(text, { ecc: 'M', border: 0 });
  let path = '';
  data.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) path += `M${x + QR_QUIET_ZONE} ${y + QR_QUIET_ZONE}h1v1h-1z`;
    });
  });
  return { path, modules: size + 2 * QR_QUIET_ZONE };
}

export function CvQrCode({
  text,
  size,
  label,
  testId,
}: {
  readonly text: string;
  /** The drawn width and height in CSS pixels. */
  readonly size: number;
  readonly label: string;
  readonly testId?: string;
}): ReactNode {
  const dark = useIsDark();
  const { path, modules } = useMemo(() => qrModulesPath(text), [text]);
  const field = dark ? roleColor('inverseSurface') : tokenColor('surface');
  const ink = dark ? roleColor('onInverseSurface') : tokenColor('textPrimary');
  return (
    <svg
      role="img"
      aria-label={label}
      width={size}
      height={size}
      viewBox={`0 0 ${modules} ${modules}`}
      shapeRendering="crispEdges"
      data-testid={testId}
      data-text={text}
      style={{ display: 'block', borderRadius: 12 }}
    >
      <rect width={modules} height={modules} fill={field} />
      <path d={path} fill={ink} />
    </svg>
  );
}
