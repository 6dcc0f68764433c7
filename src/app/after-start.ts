// Screens loaded on first use are fetched once start-up is over and the page has been idle, so a
// first open is quick without slowing the home screen's start.
import { useEffect } from 'react';
import { loadSettingsScreens } from '../settings/index';
import { loadUpdateScreens } from '../update/index';
import { loadSpeedChart } from '../traffic/index';
import { loadMotion, useAfterStart } from '../kit/index';

/** Fetches the screens loaded on first use once start-up is over, so a first open is quick. */
export function usePrefetchAfterStart(): void {
  const after = useAfterStart();
  useEffect(() => {
    if (!after) return;
    // A failed load is tried again on first use.
    loadSettingsScreens().catch(() => undefined);
    loadUpdateScreens().catch(() => undefined);
    loadSpeedChart().catch(() => undefined);
    loadMotion().catch(() => undefined);
  }, [after]);
}
