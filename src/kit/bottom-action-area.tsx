// The bar pinned under a scrolling page, fading the content out above it.
import type { ReactNode } from 'react';
import classes from './notes.module.css';

export function BottomActionArea({ children }: { readonly children?: ReactNode }): ReactNode {
  return (
    <div className={classes['bottomArea']}>
      <div className={classes['bottomFade']} aria-hidden="true" />
      <div className={classes['bottomInner']}>{children}</div>
    </div>
  );
}
