// The update screen. As the mandatory root it has no back control, because the root has none;
// opened as a page from the settings row it gets the page's back control.
import type { ReactNode } from 'react';
import { PageFrame, useClientState } from '../ui/index';
import { VersionPanel } from './version-panel';
import { UPDATE_SCREEN_TITLE } from './version-texts';

export function UpdateScreen(): ReactNode {
  const release = useClientState((state) => state.release);
  return (
    <PageFrame title={UPDATE_SCREEN_TITLE} scrollKey="update-scroll" testId="update-screen">
      <VersionPanel release={release} />
    </PageFrame>
  );
}
