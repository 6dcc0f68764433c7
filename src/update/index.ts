export {
  RETIRED_VERSION_NOTE,
  UPDATE_LARGE_TEXT_SCALE,
  UPDATE_SCREEN_TITLE,
  versionHeadline,
  versionTransitionLabel,
} from './version-texts';
export { loadUpdateScreens, UpdatePrompt, UpdateSettingsRow } from './update-screens';
export { /** @public */ openUpdateScreen, UpdateScreen } from './update-screen-loader';
export {
  INITIAL_UPDATE_PROGRESS,
  pauseText,
  readUpdateProgress,
  /** @public */ UpdateDownloadPhase,
  /** @public */ UpdatePause,
  /** @public */ UpdateProgress,
} from './update-progress';
export {
  actionSpec,
  FeedbackSource,
  InstallPresentation,
  NO_STORAGE_REASON,
  /** @public */ UpdateAction,
  updateFailureText,
  /** @public */ UpdateMessage,
  UpdateTexts,
} from './update-feedback';
export {
  POLL_INTERVAL_MS,
  SIDE_ACTION_LIMIT_MS,
  UPDATE_CALL_LIMIT_MS,
  /** @public */ UpdateController,
  UpdateSideAction,
} from './update-controller';
export type { UpdateChannel, UpdateControllerDependencies, UpdateView } from './update-controller';
export type { UpdateScreenProps } from './update-screen';
export {
  AppLifecycleEntry,
  PromptedVersion,
  PromptedVersionEntry,
  UpdateChannelEntry,
} from './update-entries';
export { BROWSER_SUGGESTIONS } from './update-config';
export type { BrowserSuggestion } from './update-config';
