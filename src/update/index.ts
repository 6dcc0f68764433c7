export { loadUpdateScreens, UpdatePrompt, UpdateSettingsRow } from './update-screens';
export { /** @public */ openUpdateScreen, UpdateScreen } from './update-screen-loader';
export {
  /** @public */ UpdateDownloadPhase,
  /** @public */ UpdatePause,
  /** @public */ UpdateProgress,
} from './update-progress';
export { /** @public */ UpdateAction, /** @public */ UpdateMessage } from './update-feedback';
export { /** @public */ UpdateController } from './update-controller';
export { AppLifecycleEntry } from './update-entries';
