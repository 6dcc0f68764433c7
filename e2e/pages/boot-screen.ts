// The boot screen: brand, progress bar and the start-up phase.
import type { Locator, Page } from '@playwright/test';

export class BootScreen {
  readonly root: Locator;
  readonly progress: Locator;
  readonly phase: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('boot-screen');
    this.progress = page.getByTestId('startup-progress');
    this.phase = page.getByTestId('startup-phase');
  }
}
