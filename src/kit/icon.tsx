// One symbol drawn at a size in a colour (the current text colour unless given).
import type { CSSProperties, ReactNode } from 'react';
import type { CvIconData } from './icons';

const DEFAULT_ICON_SIZE = 20;

export type CvIconProps = {
  readonly icon: CvIconData;
  readonly size?: number;
  /** A CSS colour; defaults to the inherited text colour. */
  readonly color?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** An icon that means something alone gets a label; others are hidden from accessibility. */
  readonly label?: string;
  /** Stands in a line of text, so it grows with the text scale as the words do. */
  readonly inline?: boolean;
};

export function CvIcon({
  icon,
  size = DEFAULT_ICON_SIZE,
  color,
  className,
  style,
  label,
  inline = false,
}: CvIconProps): ReactNode {
  const scaled = inline ? `calc(${size}px * var(--text-scale, 1))` : undefined;
  return (
    <svg
      viewBox={icon.viewBox}
      width={size}
      height={size}
      className={className}
      style={{
        display: 'block',
        flex: 'none',
        fill: color ?? 'currentColor',
        width: scaled,
        height: scaled,
        ...style,
      }}
      data-icon={icon.name}
      {...(label === undefined
        ? { 'aria-hidden': true, focusable: false }
        : { role: 'img', 'aria-label': label })}
    >
      {icon.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
