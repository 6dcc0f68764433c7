// The surface panel every screen groups its content on.
import { Children, Fragment, type CSSProperties, type ReactNode } from 'react';
import { useIsDark, cx } from '../theme/index';
import { CvDivider } from './controls';
import { useLargeText } from './environment';
import { InkButton } from './ink';
import { insetPadding, type Inset } from './inset';
import { PressShrink, SHRINK } from './press-shrink';
import classes from './surfaces.module.css';

export type CvCardProps = {
  readonly children?: ReactNode;
  readonly inset?: Inset;
  /** Makes the whole card one tappable ink area that shrinks 1.5 % while pressed. */
  readonly onTap?: () => void;
  readonly testId?: string;
  /** The accessibility label of a tappable card. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
};

export function CvCard({
  children,
  inset,
  onTap,
  testId,
  label,
  className,
  style,
}: CvCardProps): ReactNode {
  const dark = useIsDark();
  const padding = insetPadding(inset);
  if (onTap === undefined) {
    return (
      <div
        className={cx(classes['card'], className)}
        style={{ padding, ...style }}
        data-testid={testId}
        data-dark={dark ? '' : undefined}
      >
        {children}
      </div>
    );
  }
  return (
    <PressShrink shrink={SHRINK.card}>
      <div
        className={cx(classes['card'], className)}
        style={style}
        data-dark={dark ? '' : undefined}
      >
        <InkButton
          className={classes['cardTap']}
          radius={22}
          onClick={onTap}
          testId={testId}
          aria-label={label}
          style={{ padding }}
        >
          {children}
        </InkButton>
      </div>
    </PressShrink>
  );
}

/** A card of rows with 1 px dividers between them, indented 72 px (16 px under large text). */
export function CvCardGroup({
  children,
  testId,
}: {
  readonly children?: ReactNode;
  readonly testId?: string;
}): ReactNode {
  const largeText = useLargeText();
  const rows = Children.toArray(children);
  return (
    <CvCard testId={testId}>
      <div className={classes['group']}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <CvDivider indent={largeText ? 16 : 72} /> : null}
            {row}
          </Fragment>
        ))}
      </div>
    </CvCard>
  );
}
