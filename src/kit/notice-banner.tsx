// A tinted panel that tells of a problem (error tone) or a wait (notice tone), with an optional
// retry button and close button.
import type { CSSProperties, ReactNode } from 'react';
import { textStyle, cx } from '../theme/index';
import { CvIconButton } from './buttons';
import { useLargeText } from './environment';
import { CvIcon } from './icon';
import { icons } from './icons';
import { insetPadding, type Inset } from './inset';
import classes from './notes.module.css';

/**
 * Each tone must also be a key of `toneLook`, which the banner indexes without a fallback.
 */
type NoticeTone = 'error' | 'notice';

/**
 * Shown when a caller gives `onAction` but no label of its own.
 */
const DEFAULT_ACTION_LABEL = '重试';
const DISMISS_LABEL = '关闭';

/**
 * The colours reach the stylesheet as custom properties set on the panel, so the rules there need
 * no variant for each tone. The icon is drawn by the component itself.
 */
const toneLook = {
  error: {
    container: 'var(--md-error-container)',
    tone: 'var(--md-error)',
    title: 'var(--md-on-error-container)',
    icon: icons.priority_high_rounded,
  },
  notice: {
    container: 'var(--md-primary-container)',
    tone: 'var(--md-primary)',
    title: 'var(--md-on-surface)',
    icon: icons.hourglass_top_rounded,
  },
} as const;

export type NoticeBannerProps = {
  readonly title: string;
  /**
   * An empty string leaves the line out altogether, so no blank row stays under the title.
   */
  readonly text: string;
  readonly tone: NoticeTone;
  /** A quieter title (bodyMedium instead of titleSmall). */
  readonly emphasis?: boolean;
  /**
   * Either this or `actionLabel` brings up the button. A label alone gives a button that does
   * nothing when pressed.
   */
  readonly onAction?: () => void;
  readonly actionLabel?: string;
  readonly actionTestId?: string;
  /** Shows the action but takes no press (while what it starts is running). */
  readonly actionDisabled?: boolean;
  /**
   * Its presence alone decides whether the close button and the class `bannerDismissible` appear.
   * The banner keeps no state, so the caller has to stop rendering it.
   */
  readonly onDismiss?: () => void;
  readonly testId?: string;
  /** Extra attributes for the panel (live region, grouping). */
  readonly role?: string;
  /**
   * Sets `aria-live` to polite; when false the attribute is left off rather than set to "off".
   */
  readonly live?: boolean;
  /**
   * Spread after the tone's custom properties, so a caller can override `--banner-tone` and the
   * others as well as add plain styles.
   */
  readonly style?: CSSProperties;
};

export function NoticeBanner({
  title,
  text,
  tone,
  emphasis = false,
  onAction,
  actionLabel,
  actionTestId,
  actionDisabled = false,
  onDismiss,
  testId,
  role,
  live = false,
  style,
}: NoticeBannerProps): ReactNode {
  // With large text the icon disc is dropped, which leaves its width to the words. The tone then
  // shows in the colours and in `data-tone`.
  const largeText = useLargeText();
  const look = toneLook[tone];
  // Tests for undefined, not for truthiness: an `actionLabel` of '' still shows the button, and
  // without words, because `??` does not replace an empty string.
  const hasAction = onAction !== undefined || actionLabel !== undefined;
  return (
    <div
      className={cx(classes['banner'], onDismiss !== undefined && classes['bannerDismissible'])}
      style={
        {
          '--banner-container': look.container,
          '--banner-tone': look.tone,
          '--banner-title': look.title,
          ...style,
        } as CSSProperties
      }
      data-testid={testId}
      data-tone={tone}
      role={role}
      aria-live={live ? 'polite' : undefined}
    >
      {largeText ? null : (
        <span className={classes['bannerDisc']} aria-hidden="true">
          <CvIcon icon={look.icon} size={16} />
        </span>
      )}
      <div className={classes['bannerBody']}>
        <span
          className={cx(textStyle(emphasis ? 'bodyMedium' : 'titleSmall'), classes['bannerTitle'])}
        >
          {title}
        </span>
        {text === '' ? null : (
          <span className={cx(textStyle('bodySmall'), classes['bannerText'])}>{text}</span>
        )}
        {hasAction ? (
          <button
            type="button"
            className={classes['bannerAction']}
            onClick={onAction}
            disabled={actionDisabled}
            data-testid={actionTestId}
          >
            <CvIcon icon={icons.refresh_rounded} size={18} />
            {actionLabel ?? DEFAULT_ACTION_LABEL}
          </button>
        ) : null}
      </div>
      {onDismiss === undefined ? null : (
        <CvIconButton
          className={classes['bannerClose']}
          icon={icons.close_rounded}
          size={18}
          color="var(--md-on-surface-variant)"
          label={DISMISS_LABEL}
          onClick={onDismiss}
        />
      )}
    </div>
  );
}

/** What an issue card shows; the controller's issues have this shape. */
type IssueLike = {
  readonly title: string;
  readonly detail: string;
  /**
   * Only `name` is read, so a richer tone object fits here too, provided its name is one of the
   * two tones.
   */
  readonly tone: { readonly name: NoticeTone };
};

export type IssueCardProps = {
  readonly issue: IssueLike;
  /**
   * Left out, the card has no action button, because it passes the banner no label that could
   * bring one up.
   */
  readonly onRetry?: () => void;
  readonly onDismiss?: () => void;
  readonly testId?: string;
  readonly emphasis?: boolean;
  /**
   * Becomes padding on a wrapper around the banner, so it adds space outside the tinted panel, not
   * within it.
   */
  readonly outerInset?: Inset;
  readonly actionTestId?: string;
};

/** An issue as a notice banner, announced as a live region and read as one group. */
export function IssueCard({
  issue,
  onRetry,
  onDismiss,
  testId,
  emphasis = false,
  outerInset,
  actionTestId,
}: IssueCardProps): ReactNode {
  // Role and live region are fixed here, so callers cannot turn the announcement off.
  // `actionDisabled` is not passed either: a card that must block a retry while one is running has
  // to leave out `onRetry`.
  return (
    <div style={{ padding: insetPadding(outerInset) }}>
      <NoticeBanner
        title={issue.title}
        text={issue.detail}
        tone={issue.tone.name}
        emphasis={emphasis}
        onAction={onRetry}
        actionTestId={actionTestId}
        onDismiss={onDismiss}
        testId={testId}
        role="group"
        live
      />
    </div>
  );
}
