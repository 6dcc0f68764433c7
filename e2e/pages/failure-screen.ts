// The failure screen: why start-up ended and the retry.
import type { Locator, Page } from '@playwright/test';

export class FailureScreen {
  readonly root: Locator;
  readonly title: Locator;
  readonly text: Locator;
  readonly retry: Locator;

  constructor(page: Page) {
    this.root = page.getByTestId('failure-screen');
    this.title = page.getByTestId('failure-title');
    this.text = page.getByTestId('failure-text');
    this.retry = page.getByTestId('issue-retry');
  }
}
