export { isLargeText, LARGE_TEXT_SCALE, motionDuration, USER_ACTION_LIMIT_MS } from './rules';
export {
  UiServicesProvider,
  useAnimationFrames,
  useDevicePixelRatio,
  useDeviceSettings,
  useDuration,
  useHaptics,
  useLargeText,
  useReducedMotion,
  useTextScale,
  useUiServices,
} from './environment';
export type { UiServices } from './environment';
export { UiRoot } from './ui-root';
export type { UiRootProps } from './ui-root';
export { roleColor, tinted, tokenColor } from './colors';
export { moreIcons } from './more-icons';
export { CvQrCode, QR_QUIET_ZONE, qrModulesPath } from './qr-code';
export { icons } from './icons';
export type { CvIconData, CvIconName } from './icons';
export { CvIcon } from './icon';
export { badgeSizeOf, CvBadgeSize, CvNoteTone, noteLookOf } from './enums';
export { insetPadding } from './inset';
export type { Inset } from './inset';
export { InkButton } from './ink';
export { CvButton, CvIconButton } from './buttons';
export type { ButtonKind, CvButtonProps, CvIconButtonProps } from './buttons';
export { CvTooltip, TOOLTIP_WAIT_MS } from './tooltip';
export { CvCheckbox, CvChip, CvDivider, CvSwitch, CvTextField } from './controls';
export { CvCircularProgress, CvLinearProgress, PROGRESS_KEY } from './progress';
export { CvCard, CvCardGroup } from './card';
export { SectionHeading } from './section-heading';
export { CvListTile, FeatureTile } from './list-tile';
export { CheckCircle, IconBadge, PillBadge, StatusIcon } from './badges';
export { OptionCard } from './option-card';
export { DEFAULT_ACTION_LABEL, DISMISS_LABEL, IssueCard, NoticeBanner } from './notice-banner';
export type { IssueLike, NoticeTone } from './notice-banner';
export { InlineNote } from './inline-note';
export { BottomActionArea } from './bottom-action-area';
export { APP_ICON_SIZE, AppIcon, avatarLetter, /** @public */ LetterAvatar } from './app-icon';
export { DecodedImageCanvas, useDecodedImage } from './decoded-image';
export { BRAND_MAX_DECODE_PX, BRAND_NAME, brandDecodeSize, BrandMark, Wordmark } from './brand';
export { BrandFooter, WEBSITE_LABEL, websiteFailureText } from './brand-footer';
export {
  CvAppBar,
  CvDialogContent,
  PageFooterProvider,
  PageFrame,
  ScrollMemory,
  ScrollMemoryProvider,
  TITLE_SWAP_OFFSET,
} from './page-frame';
export { PRESS_SLOP_PX, PRESS_SPRING, PressShrink, SHRINK } from './press-shrink';
export { REVEAL_MS, RevealSlot } from './reveal-slot';
export { ENTRANCE_MS, /** @public */ EntranceMotion } from './entrance-motion';
export { CrossFade } from './cross-fade';
export type { CrossFadeProps } from './cross-fade';
export { PLAIN_MESSAGE_MS, showPlainMessage, SnackBarMessenger } from './snack-bar-messenger';
export type {
  SnackBarCloseReason,
  SnackBarEntry,
  SnackBarHandle,
  SnackBarSpec,
} from './snack-bar-messenger';
export { SnackBarHost, SnackBarProvider, usePlainMessage, useSnackBarMessenger } from './snack-bar';
export { USER_ACTION_TIMEOUT_MESSAGE, useSingleFlightAction } from './single-flight';
export { useVisit } from './visit';
export {
  DIALOG_ENTER_MS,
  DIALOG_EXIT_MS,
  NavigationHost,
  PAGE_TRANSITION_MS,
  SHEET_ENTER_MS,
  SHEET_EXIT_MS,
} from './navigation-host';
export type { NavigationHostProps } from './navigation-host';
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
export { styleFont, textWidth, useFontsEpoch } from './text-measure';
export { useWidth } from './use-width';
export { useAfterStart } from './after-start';
