// The head of the update screen: which version is installed, which one is offered, and whether
// the installed one may still be used.
import type { ReactNode } from 'react';
import {
  BrandMark,
  CvIcon,
  CvNoteTone,
  InlineNote,
  PillBadge,
  icons,
  roleColor,
  useTextScale,
} from '../kit/index';
import { cx, textStyle } from '../theme/index';
import type { ClientRelease } from '../documents/index';
import { ClientUpdateStatus } from '../documents/index';
import {
  RETIRED_VERSION_NOTE,
  UPDATE_LARGE_TEXT_SCALE,
  versionHeadline,
  versionTransitionLabel,
} from './version-texts';
import classes from './version-panel.module.css';

/**
 * Two fields of `release` drive the panel separately. `status` picks the middle part: `needed`
 * shows a pair of badges, undefined shows nothing, and otherwise one line names the installed
 * version. `updateRequired` alone decides the note below. With 1.4.2 installed, 1.6.0 offered and
 * `needed`, the badges read v1.4.2 and v1.6.0.
 */
export function VersionPanel({ release }: { readonly release: ClientRelease }): ReactNode {
  // The bound is inclusive: a scale of 1.5 already drops the logo, while 1.4 keeps it.
  const large = useTextScale() >= UPDATE_LARGE_TEXT_SCALE;
  const primary = roleColor('primary');
  const onTint = roleColor('onPrimaryContainer');
  // In the `needed` case the versions appear twice: a sentence for screen readers, and badges that
  // `aria-hidden` keeps from being read as well. Whoever changes one has to change the other.
  return (
    <section className={classes['panel']} data-testid="update-version-panel">
      {large ? null : (
        <div className={classes['logo']}>
          <BrandMark size={64} />
        </div>
      )}
      <h2
        className={cx(textStyle('titleLarge'), classes['headline'])}
        data-testid="update-headline"
      >
        {versionHeadline(release)}
      </h2>
      {release.status === ClientUpdateStatus.needed ? (
        <div className={classes['transition']} data-testid="update-version-transition">
          <span className={classes['spoken']}>{versionTransitionLabel(release)}</span>
          <span className={classes['badges']} aria-hidden="true">
            <PillBadge text={`v${release.installedVersion}`} color={primary} textColor={onTint} />
            <CvIcon icon={icons.arrow_forward_rounded} size={16} color={primary} inline />
            <PillBadge text={`v${release.latestVersion}`} color={primary} textColor={onTint} />
          </span>
        </div>
      ) : release.status === undefined ? null : (
        <p className={cx(textStyle('bodyMedium'), classes['installed'])}>
          当前版本 {release.installedVersion}
        </p>
      )}
      {release.updateRequired ? (
        <div className={classes['note']}>
          <InlineNote text={RETIRED_VERSION_NOTE} tone={CvNoteTone.aside} testId="update-retired" />
        </div>
      ) : null}
    </section>
  );
}
