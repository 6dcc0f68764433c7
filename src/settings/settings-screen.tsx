// The settings screen: the way to the permissions screen and the update row, and the choice of
// appearance, which shows at once and is saved behind.
import { useSyncExternalStore, type ReactNode } from 'react';
import { BannerSlot } from '../ads/index';
import {
  CvCard,
  CvCardGroup,
  CvIcon,
  CvListTile,
  NoticeBanner,
  PageFrame,
  SectionHeading,
  icons,
  moreIcons,
  tokenColor,
  useHaptics,
  useLargeText,
} from '../kit/index';
import { cx, textStyle } from '../theme/index';
import { useRouteActions } from '../navigation/index';
import { UpdateSettingsRow } from '../update/index';
import { APPEARANCE_OPTIONS, type AppearanceOption } from './appearance-options';
import type { AppearanceController } from './appearance';
import { DIAGNOSTICS_TITLE, DiagnosticsScreen } from './diagnostics-screen';
import { PermissionsScreen } from './permissions-screen';
import { useSettingsServices } from './settings-context';
import classes from './settings-screen.module.css';

export const SETTINGS_TITLE = '设置';
export const PERMISSIONS_ROW_KEY = 'open-permissions';

/**
 * Maps the icon names used by the appearance options to kit icons. An option with a new icon name
 * needs an entry here, or its button has nothing to draw.
 */
const OPTION_ICONS = {
  brightness_auto: icons.brightness_auto_rounded,
  light_mode: icons.light_mode_rounded,
  dark_mode: icons.dark_mode_rounded,
} as const;

/**
 * The appearance section takes its controller from context, so this screen has to be rendered
 * inside SettingsServicesProvider; otherwise useSettingsServices throws while rendering.
 */
export function SettingsScreen(): ReactNode {
  const routes = useRouteActions();
  return (
    <PageFrame title={SETTINGS_TITLE} scrollKey="settings-scroll" testId="settings-screen">
      <SectionHeading title="连接与更新" />
      <CvCardGroup>
        <CvListTile
          icon={icons.shield_rounded}
          tone={tokenColor('accent')}
          title="权限与后台运行"
          subtitle="锁屏后保持连接"
          trailing={<CvIcon icon={icons.chevron_right_rounded} size={20} />}
          onTap={() => {
            // The page is passed as a function that creates the element, and the returned promise
            // is dropped because nothing on this screen waits for the page.
            void routes.openPage(() => <PermissionsScreen />);
          }}
          testId={PERMISSIONS_ROW_KEY}
        />
        <UpdateSettingsRow />
      </CvCardGroup>
      <SectionHeading title="外观" />
      <AppearanceSection />
      <SectionHeading title="帮助" />
      <CvCardGroup>
        <CvListTile
          icon={moreIcons.bug_report_rounded}
          tone={tokenColor('accent')}
          title={DIAGNOSTICS_TITLE}
          subtitle="联系客服时复制给他们"
          trailing={<CvIcon icon={icons.chevron_right_rounded} size={20} />}
          onTap={() => {
            void routes.openPage(() => <DiagnosticsScreen />);
          }}
          testId="settings-diagnostics"
        />
      </CvCardGroup>
      <BannerSlot slotKey="settings-banner" margin={{ top: 24 }} />
    </PageFrame>
  );
}

/**
 * Subscribes to each value separately. One snapshot returning a fresh object with both would
 * differ on every read, and React would keep rendering again. The controller's listen is handed
 * over as a bare function, so it must work without its receiver, and it should keep its identity
 * between renders to avoid subscribing anew.
 */
function useAppearance(controller: AppearanceController): {
  readonly mode: AppearanceController['mode'];
  readonly saveFailed: boolean;
} {
  const mode = useSyncExternalStore(controller.listen, () => controller.mode);
  const saveFailed = useSyncExternalStore(controller.listen, () => controller.saveFailed);
  return { mode, saveFailed };
}

export function AppearanceSection(): ReactNode {
  const { appearance } = useSettingsServices();
  const { mode, saveFailed } = useAppearance(appearance);
  const largeText = useLargeText();
  const haptic = useHaptics();
  // The haptic comes before the controller is asked, so a tap is felt even when the option is
  // already selected. The promise is not awaited: the new mode and a failed save both come back
  // through the controller's listeners.
  const choose = (option: AppearanceOption): void => {
    haptic('selectionClick');
    void appearance.choose(option.mode);
  };
  // The stacked marker is an empty attribute with large text and is left out otherwise, so styles
  // can test for its presence alone. The pressed state compares modes by identity, so the options
  // and the controller must share the same mode objects.
  return (
    <div className={classes['appearance']}>
      <CvCard>
        <div
          role="group"
          aria-label="外观"
          className={classes['options']}
          data-stacked={largeText ? '' : undefined}
          data-testid="theme-mode-toggle"
        >
          {APPEARANCE_OPTIONS.map((option) => (
            <button
              key={option.mode.name}
              type="button"
              className={classes['option']}
              aria-pressed={option.mode === mode}
              data-testid={`theme-mode-${option.mode.name}`}
              onClick={() => {
                choose(option);
              }}
            >
              <CvIcon icon={OPTION_ICONS[option.icon]} size={24} />
              <span className={cx(textStyle('labelLarge'), classes['optionLabel'])}>
                {option.label}
              </span>
            </button>
          ))}
        </div>
      </CvCard>
      {saveFailed ? (
        <div className={classes['notice']}>
          <NoticeBanner
            tone="error"
            title="外观已切换，但没有保存"
            text="下次打开会恢复原来的外观。"
            actionLabel="重新保存"
            actionTestId="retry-theme-save"
            onAction={() => {
              // Choosing the current mode again is what retries the save. After a failed switch to
              // dark the controller's mode is already dark, so this asks for dark once more. The
              // mode is read at the tap, not taken from the render.
              void appearance.choose(appearance.mode);
            }}
            live
          />
        </div>
      ) : null}
    </div>
  );
}
