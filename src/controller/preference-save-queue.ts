// Accepted preferences go to the settings file one save at a time; while a save runs, only the
// newest waiting preferences are written after it.
import type { PreferencesStorage } from '../core/index';
import type { ClientPreferences } from '../documents/index';
import type { ControllerCore } from './controller-core';
import { PREFERENCES_NOT_SAVED_ISSUE } from './issue-texts';

export class PreferenceSaveQueue {
  private tail: Promise<void> = Promise.resolve();
  private queued = 0;
  private sequence = 0;

  constructor(
    private readonly core: ControllerCore,
    private readonly storage: PreferencesStorage,
  ) {}

  save(preferences: ClientPreferences): void {
    const sequence = ++this.sequence;
    const ticket = ++this.queued;
    this.tail = this.tail.then(async () => {
      // Overtaken by a newer save: that one writes newer preferences.
      if (ticket !== this.queued) return;
      try {
        await this.storage.savePreferences(preferences);
      } catch {
        if (this.core.isAlive() && sequence === this.sequence) {
          this.core.update({ issue: PREFERENCES_NOT_SAVED_ISSUE });
        }
      }
    });
  }
}
