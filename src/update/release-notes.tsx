// What the new version brings, as the release describes it; the text can be selected.
import type { ReactNode } from 'react';
import { CvCard } from '../kit/index';
import { cx, textStyle } from '../theme/index';
import { ScreenTexts } from './update-screen-model';
import classes from './update-screen.module.css';

export function ReleaseNotes({ notes }: { readonly notes: string }): ReactNode {
  return (
    <CvCard inset={16} testId="update-release-notes">
      <div className={classes['notes']}>
        <h2 className={cx(textStyle('titleSmall'), classes['notesHeading'])}>
          {ScreenTexts.releaseNotesHeading}
        </h2>
        <p className={cx(textStyle('bodyMedium'), classes['notesText'])}>{notes}</p>
      </div>
    </CvCard>
  );
}
