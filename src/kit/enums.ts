// The kit's own enumerations and what each member stands for.
import { enumeration, type MemberOf } from '../platform/index';
import { icons, type CvIconData } from './icons';

export const CvBadgeSize = enumeration('CvBadgeSize', ['compact', 'regular', 'hero']);
export type CvBadgeSize = MemberOf<typeof CvBadgeSize>;

const badgeMetrics: Readonly<Record<CvBadgeSize['name'], { side: number; icon: number }>> = {
  compact: { side: 32, icon: 18 },
  regular: { side: 40, icon: 20 },
  hero: { side: 56, icon: 26 },
};

/** The box side and icon size of a badge size, in logical pixels. */
export function badgeSizeOf(size: CvBadgeSize): { readonly side: number; readonly icon: number } {
  return badgeMetrics[size.name];
}

export const CvNoteTone = enumeration('CvNoteTone', ['aside', 'done', 'problem']);
export type CvNoteTone = MemberOf<typeof CvNoteTone>;

type NoteLook = {
  readonly icon: CvIconData;
  readonly iconColor: string;
  readonly textColor: string;
};

const noteLooks: Readonly<Record<CvNoteTone['name'], NoteLook>> = {
  aside: {
    icon: icons.info_outline_rounded,
    iconColor: 'var(--cv-text-secondary)',
    textColor: 'var(--cv-text-secondary)',
  },
  done: {
    icon: icons.check_circle_rounded,
    iconColor: 'var(--cv-success-strong)',
    textColor: 'var(--cv-text-primary)',
  },
  problem: {
    icon: icons.error_outline_rounded,
    iconColor: 'var(--cv-danger)',
    textColor: 'var(--cv-danger)',
  },
};

/** The icon and colours (CSS) of a note tone. */
export function noteLookOf(tone: CvNoteTone): NoteLook {
  return noteLooks[tone.name];
}
