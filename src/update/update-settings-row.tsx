// The settings screen's row for the client's own updates: what the release says, and the way to
// the update screen.
import type { ReactNode } from 'react';
import { CvIcon, CvListTile, icons, roleColor, useClientState } from '../kit/index';
import { useRouteActions } from '../navigation/index';
import { updateIcons } from './update-icons';
import { openUpdateScreen } from './update-screen-loader';
import { ScreenTexts, settingsRowSubtitle } from './update-screen-model';

export function UpdateSettingsRow(): ReactNode {
  const release = useClientState((state) => state.release);
  const { openPage } = useRouteActions();
  return (
    <CvListTile
      icon={updateIcons.system_update_rounded}
      tone={roleColor('primary')}
      title={ScreenTexts.settingsTitle}
      subtitle={settingsRowSubtitle(release)}
      trailing={<CvIcon icon={icons.chevron_right_rounded} size={20} />}
      testId="settings-update"
      onTap={() => {
        void openUpdateScreen(openPage, false);
      }}
    />
  );
}
