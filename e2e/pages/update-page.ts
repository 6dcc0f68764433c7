// The update screen (mandatory root or page), its download area and help, and the prompt that
// offers an optional update on the home screen.
import type { Locator, Page } from '@playwright/test';
import { UpdateScreen } from './update-screen';

export class UpdatePage {
  /** The version panel and the screen itself, as the shell's tests know them. */
  readonly screen: UpdateScreen;
  readonly root: Locator;
  readonly refresh: Locator;
  readonly primary: Locator;
  readonly check: Locator;
  readonly redownload: Locator;
  readonly message: Locator;
  readonly progress: Locator;
  readonly downloaded: Locator;
  readonly backgroundNote: Locator;
  readonly releaseNotes: Locator;
  readonly help: Locator;
  readonly helpLead: Locator;
  readonly helpToggle: Locator;
  readonly helpSteps: Locator;
  readonly website: Locator;
  readonly copyLink: Locator;
  readonly copyHint: Locator;
  readonly copyFallback: Locator;
  readonly prompt: Locator;
  readonly promptLater: Locator;
  readonly promptUpdate: Locator;

  constructor(readonly page: Page) {
    this.screen = new UpdateScreen(page);
    this.root = this.screen.root;
    this.refresh = page.getByTestId('update-refresh');
    this.primary = page.getByTestId('update-primary');
    this.check = page.getByTestId('update-check');
    this.redownload = page.getByTestId('update-redownload');
    this.message = page.getByTestId('update-message');
    this.progress = page.getByTestId('update-progress');
    this.downloaded = page.getByTestId('update-downloaded');
    this.backgroundNote = page.getByTestId('update-background-note');
    this.releaseNotes = page.getByTestId('update-release-notes');
    this.help = page.getByTestId('update-help-panel');
    this.helpLead = page.getByTestId('update-alternative-lead');
    this.helpToggle = page.getByTestId('update-help-toggle');
    this.helpSteps = page.getByTestId('update-download-help');
    this.website = page.getByTestId('update-website');
    this.copyLink = page.getByTestId('update-copy-link');
    this.copyHint = page.getByTestId('update-copy-hint');
    this.copyFallback = page.getByTestId('update-copy-fallback');
    this.prompt = page.getByTestId('update-available-prompt');
    this.promptLater = page.getByTestId('update-available-continue');
    this.promptUpdate = page.getByTestId('update-available-action');
  }

  browser(name: string): Locator {
    return this.page.getByTestId(`update-browser-${name}`);
  }
}
