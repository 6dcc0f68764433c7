export * from './documents';
export {
  RETIRED_VERSION_NOTE,
  UPDATE_LARGE_TEXT_SCALE,
  UPDATE_SCREEN_TITLE,
  versionHeadline,
  versionTransitionLabel,
} from './version-texts';
export { UpdateScreen, loadUpdateScreens } from './update-screens';
export {
  INITIAL_UPDATE_PROGRESS,
  UpdateDownloadPhase,
  UpdatePause,
  UpdateProgress,
  pauseText,
  readUpdateProgress,
} from './update-progress';
export {
  FeedbackSource,
  InstallPresentation,
  NO_STORAGE_REASON,
  UpdateAction,
  UpdateMessage,
  UpdateTexts,
  actionSpec,
  updateFailureText,
} from './update-feedback';
export {
  POLL_INTERVAL_MS,
  SIDE_ACTION_LIMIT_MS,
  UPDATE_CALL_LIMIT_MS,
  UpdateController,
  UpdateSideAction,
} from './update-controller';
export type { UpdateChannel, UpdateControllerDependencies, UpdateView } from './update-controller';
export { UpdatePrompt, UpdateSettingsRow, openUpdateScreen } from './update-screens';
export type { UpdateScreenProps } from './update-screen';
export {
  AppLifecycleEntry,
  PromptedVersion,
  PromptedVersionEntry,
  UpdateChannelEntry,
} from './update-entries';
export { BROWSER_SUGGESTIONS } from './update-config';
export type { BrowserSuggestion } from './update-config';
