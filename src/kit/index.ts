export { isLargeText } from './rules';
export {
  useAnimationFrames,
  useDevicePixelRatio,
  useDuration,
  useHaptics,
  useLargeText,
  useReducedMotion,
  useTextScale,
  useUiServices,
} from './environment';
export type { UiServices } from './environment';
export { UiRoot } from './ui-root';
export { roleColor, tokenColor } from './colors';
export { moreIcons } from './more-icons';
export { CvQrCode } from './qr-code';
export { icons, iconTable } from './icons';
export type { CvIconData } from './icons';
export { CvIcon } from './icon';
export { CvBadgeSize, CvNoteTone, badgeSizeOf } from './enums';
export { insetPadding } from './inset';
export type { Inset } from './inset';
export { InkButton } from './ink';
export { CvButton, CvIconButton } from './buttons';
export { CvTooltip } from './tooltip';
export { CvCheckbox, CvChip, CvDivider, CvSwitch, CvTextField } from './controls';
export { CvCircularProgress, CvLinearProgress } from './progress';
export { CvCard, CvCardGroup } from './card';
export { SectionHeading } from './section-heading';
export { CvListTile, FeatureTile } from './list-tile';
export { CheckCircle, IconBadge, PillBadge, StatusIcon } from './badges';
export { OptionCard } from './option-card';
export { IssueCard, NoticeBanner } from './notice-banner';
export { InlineNote } from './inline-note';
export { BottomActionArea } from './bottom-action-area';
export { AppIcon, /** @public */ LetterAvatar } from './app-icon';
export { BrandMark, Wordmark } from './brand';
export { BrandFooter, websiteFailureText } from './brand-footer';
export { CvDialogContent, PageFooterProvider, PageFrame, usePageBody } from './page-frame';
export { lastObservedSize, lastScrollTop, observeSize, type BoxSize } from './observed-box';
export { PressShrink, SHRINK } from './press-shrink';
export { REVEAL_MS, RevealSlot } from './reveal-slot';
export { /** @public */ EntranceMotion } from './entrance-motion';
export { CrossFade } from './cross-fade';
export { FadeSwitch } from './fade-switch';
export { useIsPresent } from './presence';
export type { SnackBarHandle } from './snack-bar-messenger';
export { SnackBarHost, usePlainMessage, useSnackBarMessenger } from './snack-bar';
export { useSingleFlightAction } from './single-flight';
export { useVisit } from './visit';
export {
  DIALOG_ENTER_MS,
  NavigationHost,
  PAGE_TRANSITION_MS,
  SHEET_ENTER_MS,
} from './navigation-host';
export {
  ContainerProvider,
  useClientController,
  useClientState,
  useContainer,
  useEntry,
  useLinkOpener,
} from './container-context';
export {
  COMPACT_AXIS_TEXT_SCALE,
  formatAxisValue,
  formatByteSize,
  formatSpeed,
} from './speed-format';
export { AnimationValue, FrameLoop } from './animation-value';
export { StillCanvas, makeCanvas, offThreadPainting, workerWithCanvas } from './still-canvas';
export type { Context2D } from './still-canvas';
export { cssFont, styleFont, textWidth, useFontsEpoch } from './text-measure';
export { useWidth } from './use-width';
export { useAfterStart, whenIdle } from './after-start';
export { afterNextPaint } from './after-paint';
export { SCROLL_TO_TOP_MS, useScrollToTop } from './scroll-to-top';
export { loadMotion, startAnimation } from './motion';
