// The home root that the shell owns, and the issue snack bars it shows.
import type { Locator, Page } from '@playwright/test';

export class HomeShell {
  readonly root: Locator;
  readonly screen: Locator;
  /** The issue row of every snack bar on screen. */
  readonly issueBars: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('home-shell');
    this.screen = page.getByTestId('home-screen');
    this.issueBars = page.getByTestId('connection-error');
  }
}
