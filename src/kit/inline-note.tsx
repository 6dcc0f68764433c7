// A one-line note with a tone icon: an aside, a done note or a problem.
import type { CSSProperties, ReactNode } from 'react';
import { textStyle, cx } from '../theme/index';
import { noteLookOf, type CvNoteTone } from './enums';
import { CvIcon } from './icon';
import type { CvIconData } from './icons';
import classes from './notes.module.css';

export type InlineNoteProps = {
  readonly text: string;
  readonly tone: CvNoteTone;
  readonly icon?: CvIconData;
  readonly testId?: string;
  /** Announces changes as a live region. */
  readonly live?: boolean;
};

export function InlineNote({ text, tone, icon, testId, live = false }: InlineNoteProps): ReactNode {
  const look = noteLookOf(tone);
  return (
    <div
      className={classes['note']}
      data-testid={testId}
      data-tone={tone.name}
      aria-live={live ? 'polite' : undefined}
    >
      <CvIcon icon={icon ?? look.icon} size={18} color={look.iconColor} inline />
      <span
        className={cx(textStyle('bodySmall'), classes['noteText'])}
        style={{ '--text-color': look.textColor } as CSSProperties}
      >
        {text}
      </span>
    </div>
  );
}
