// The update screen as the mandatory root.
import type { Locator, Page } from '@playwright/test';

export class UpdateScreen {
  readonly root: Locator;
  readonly headline: Locator;
  readonly transition: Locator;
  readonly retiredNote: Locator;
  readonly back: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('update-screen');
    this.headline = page.getByTestId('update-headline');
    this.transition = page.getByTestId('update-version-transition');
    this.retiredNote = page.getByTestId('update-retired');
    this.back = this.root.getByRole('button', { name: '返回' });
  }
}
