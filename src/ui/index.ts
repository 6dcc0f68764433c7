// The interface's public names.
export { alphaOf, blendOver, cssColor, fromArgb, lerpColor, withOpacity } from './theme/color';
export type { Argb } from './theme/color';
export {
  PALETTE_TOKENS,
  darkPalette,
  lerpPalette,
  lightPalette,
  paletteFor,
} from './theme/palette';
export type { Brightness, CvPalette, PaletteToken } from './theme/palette';
export { colorSchemeFor } from './theme/color-scheme';
export type { ColorRole, CvColorScheme } from './theme/color-scheme';
export { FONT_FAMILY, FONT_WEIGHTS, typeScale } from './theme/type-scale';
export type { TextStyleName, TextStyleSpec } from './theme/type-scale';
export {
  buildTheme,
  lerpTheme,
  roleVar,
  themeDeclarations,
  themeStyleSheet,
  themeVariables,
  tokenVar,
} from './theme/theme';
export type { CvTheme, ThemeVariables } from './theme/theme';
export { TABULAR_FIGURES, textStyle } from './theme/typography';
export {
  CvThemeProvider,
  THEME_CHANGE_MS,
  ThemeStore,
  useCvTheme,
  useIsDark,
  usePalette,
} from './theme/theme-provider';
export type { CvThemeProviderProps } from './theme/theme-provider';
export { useSystemBarsFollowTheme } from './theme/system-bars-sync';
export { layoutMetrics } from './layout-metrics';
export type { LayoutMetrics } from './layout-metrics';

export {
  CSS_EASE_IN_CUBIC,
  CSS_EASE_OUT_BACK,
  CSS_EASE_OUT_CUBIC,
  CSS_EMPHASIZED,
  cssLinearEasing,
  cubic,
  easeInCubic,
  easeOutBack,
  easeOutCubic,
  emphasized,
} from './kit/curves';
export type { Curve } from './kit/curves';
export { LARGE_TEXT_SCALE, USER_ACTION_LIMIT_MS, isLargeText, motionDuration } from './kit/rules';
export {
  UiServicesProvider,
  useDevicePixelRatio,
  useDeviceSettings,
  useAnimationFrames,
  useDuration,
  useHaptics,
  useLargeText,
  useReducedMotion,
  useTextScale,
  useUiServices,
} from './kit/environment';
export type { UiServices } from './kit/environment';
export { browserFrames } from './kit/animation-frames';
export type { AnimationFrames } from './kit/animation-frames';
export { UiRoot } from './kit/ui-root';
export type { UiRootProps } from './kit/ui-root';
export { cx } from './kit/class-names';
export { roleColor, tinted, tokenColor } from './kit/colors';
export { icons } from './kit/icons';
export { moreIcons } from './kit/more-icons';
export { CvQrCode, QR_QUIET_ZONE, qrModulesPath } from './kit/qr-code';
export type { CvIconData, CvIconName } from './kit/icons';
export { CvIcon } from './kit/icon';
export { CvBadgeSize, CvNoteTone, badgeSizeOf, noteLookOf } from './kit/enums';
export { insetPadding } from './kit/inset';
export type { Inset } from './kit/inset';
export { InkButton } from './kit/ink';
export { CvButton, CvIconButton } from './kit/buttons';
export type { ButtonKind, CvButtonProps, CvIconButtonProps } from './kit/buttons';
export { CvTooltip, TOOLTIP_WAIT_MS } from './kit/tooltip';
export { CvCheckbox, CvChip, CvDivider, CvSwitch, CvTextField } from './kit/controls';
export { CvCircularProgress, CvLinearProgress, PROGRESS_KEY } from './kit/progress';
export { CvCard, CvCardGroup } from './kit/card';
export { SectionHeading } from './kit/section-heading';
export { CvListTile, FeatureTile } from './kit/list-tile';
export { CheckCircle, IconBadge, PillBadge, StatusIcon } from './kit/badges';
export { OptionCard } from './kit/option-card';
export { DEFAULT_ACTION_LABEL, DISMISS_LABEL, IssueCard, NoticeBanner } from './kit/notice-banner';
export type { IssueLike, NoticeTone } from './kit/notice-banner';
export { InlineNote } from './kit/inline-note';
export { BottomActionArea } from './kit/bottom-action-area';
export { APP_ICON_SIZE, AppIcon, LetterAvatar, avatarLetter } from './kit/app-icon';
export { DecodedImageCanvas, useDecodedImage } from './kit/decoded-image';
export { BRAND_MAX_DECODE_PX, BRAND_NAME, BrandMark, Wordmark, brandDecodeSize } from './kit/brand';
export { BrandFooter, WEBSITE_LABEL, websiteFailureText } from './kit/brand-footer';
export {
  CvAppBar,
  CvDialogContent,
  PageFooterProvider,
  PageFrame,
  ScrollMemory,
  ScrollMemoryProvider,
  TITLE_SWAP_OFFSET,
} from './kit/page-frame';
export { PRESS_SLOP_PX, PRESS_SPRING, PressShrink, SHRINK } from './kit/press-shrink';
export { REVEAL_MS, RevealSlot } from './kit/reveal-slot';
export { ENTRANCE_MS, EntranceMotion } from './kit/entrance-motion';
export { CrossFade } from './kit/cross-fade';
export type { CrossFadeProps } from './kit/cross-fade';
export { PLAIN_MESSAGE_MS, SnackBarMessenger, showPlainMessage } from './kit/snack-bar-messenger';
export type {
  SnackBarCloseReason,
  SnackBarEntry,
  SnackBarHandle,
  SnackBarSpec,
} from './kit/snack-bar-messenger';
export {
  SnackBarHost,
  SnackBarProvider,
  usePlainMessage,
  useSnackBarMessenger,
} from './kit/snack-bar';
export { USER_ACTION_TIMEOUT_MESSAGE, useSingleFlightAction } from './kit/single-flight';
export { useVisit } from './kit/visit';

export {
  NavigationStack,
  ROOT_ROUTE_ID,
  openDialog,
  openPage,
  openSheet,
} from './navigation/navigation-stack';
export type { RouteKind, RouteOptions, RouteRecord } from './navigation/navigation-stack';
export {
  SubtreeActivity,
  useIsTopmostRoute,
  useNavigationStack,
  useRouteActions,
  useRouteId,
  useBackGuard,
  useSubtreeActive,
} from './navigation/navigation-context';
export type { RouteActions } from './navigation/navigation-context';
export {
  DIALOG_ENTER_MS,
  DIALOG_EXIT_MS,
  NavigationHost,
  PAGE_TRANSITION_MS,
  SHEET_ENTER_MS,
  SHEET_EXIT_MS,
} from './navigation/navigation-host';
export type { NavigationHostProps } from './navigation/navigation-host';

export {
  ContainerProvider,
  useClientController,
  useClientState,
  useContainer,
  useEntry,
  useLinkOpener,
} from './app/container-context';
export {
  APP_LOCALE,
  APP_TITLE,
  ClientApp,
  ROOT_SWITCH_MS,
  themeBrightness,
} from './app/client-app';
export type { ClientAppProps, ClientPlatform } from './app/client-app';
export { failureIssue, selectRootRoute, shownIssue } from './app/root-route';
export type { RootRoute, RootRouteName } from './app/root-route';
export { LayoutMetricsProvider, useLayoutMetrics } from './app/layout-metrics-context';
export { IMAGE_CACHE_LIMITS, startClient } from './app/start-client';
export type { ClientStartOptions, RunningClient } from './app/start-client';

export { HomeScreen } from './home/home-screen';
export { HomeDestinationsProvider } from './home/home-destinations';
export type { HomeDestinations } from './home/home-destinations';
export { formatElapsed } from './home/elapsed-time';
export { formatAxisValue, formatByteSize, formatSpeed } from './traffic/speed-format';
export { MetricQuality, entryMetric, exitMetric, qualityToken } from './routes/route-metrics';
export type { MetricLabel } from './routes/route-metrics';
export { MetricBadge } from './routes/metric-badge';
