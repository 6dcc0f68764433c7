// Runtime events from polling, handled one at a time in arrival order. A command makes events
// that arrived before it stale; a burst of traffic samples collapses to the newest one.
import { ConnectionFailure, ConnectionPhase } from '../documents/index';
import { RuntimeEventKind, type RuntimeEvent } from '../core/index';
import { ClientIssueSurface } from './client-issue';
import type { CommandPipeline } from './command-pipeline';
import type { ControllerCore } from './controller-core';
import { genericIssue, issueForFailure } from './issue-texts';
import { mergeTrafficHistory } from './traffic-history';

/**
 * Counts waiting events only; the one being handled has already left the queue.
 */
const EVENT_QUEUE_LIMIT = 8;
/** Failures in a row that are ignored before one is shown. */
const IGNORED_HANDLING_FAILURES = 2;

/**
 * The generation is the core's value on arrival. Once the core has moved on, the event describes a
 * state from before a command.
 */
type Queued = { readonly event: RuntimeEvent; readonly generation: number };

export class EventQueue {
  private readonly queue: Queued[] = [];
  /**
   * Stays true until the drain has ended, not just until it starts, so two drains cannot handle
   * events side by side.
   */
  private drainScheduled = false;

  constructor(
    private readonly core: ControllerCore,
    private readonly pipeline: CommandPipeline,
  ) {}

  /** Events waiting to be handled, oldest first. */
  get pending(): readonly RuntimeEvent[] {
    return this.queue.map((q) => q.event);
  }

  enqueue(event: RuntimeEvent): void {
    if (!this.core.isAlive()) return;
    const queue = this.queue;
    // Only a sample at the tail is replaced, which keeps the order intact: sample, status, sample
    // stays three entries. The replacement needs no limit check, since the length does not grow.
    if (
      event.kind === RuntimeEventKind.trafficSample &&
      queue.at(-1)?.event.kind === RuntimeEventKind.trafficSample
    ) {
      queue.pop();
    } else if (queue.length >= EVENT_QUEUE_LIMIT) {
      // The oldest sample gives way first, wherever it stands, and without one the oldest event
      // does. One entry leaves before one is added, so the length stays at eight.
      const sample = queue.findIndex((q) => q.event.kind === RuntimeEventKind.trafficSample);
      queue.splice(sample >= 0 ? sample : 0, 1);
    }
    queue.push({ event, generation: this.core.eventGeneration });
    if (!this.drainScheduled) {
      this.drainScheduled = true;
      // Handling starts after the caller's synchronous code, so a burst enqueued in one go
      // collapses before its first event is taken.
      queueMicrotask(() => {
        void this.drain();
      });
    }
  }

  clear(): void {
    this.queue.length = 0;
  }

  private async drain(): Promise<void> {
    const core = this.core;
    try {
      for (let next = this.queue.shift(); next !== undefined; next = this.queue.shift()) {
        const entry = next;
        // Evaluated anew at each use, because handling can itself run a command and move the
        // generation.
        const current = (): boolean => entry.generation === core.eventGeneration;
        try {
          await this.handle(entry);
          if (!core.isAlive()) break;
          // An error event also completes normally but proves no recovery, so it neither resets
          // the failure count nor clears an issue. A stale event, which was skipped, does not
          // either.
          if (current() && entry.event.kind !== RuntimeEventKind.error) {
            core.handlingFailures = 0;
            this.clearBackgroundIssue();
          }
        } catch (error) {
          if (!core.isAlive()) break;
          if (current()) {
            const before = core.handlingFailures;
            core.handlingFailures += 1;
            const issue = core.state.issue;
            // The first two failures in a row find 0 and 1 here and stay silent; the third finds 2
            // and is shown. An issue on another surface is not overwritten.
            if (
              before >= IGNORED_HANDLING_FAILURES &&
              (issue === undefined || issue.surface === ClientIssueSurface.background)
            ) {
              core.update({ issue: issueForFailure(error, ClientIssueSurface.background) });
            }
          }
        }
        if (!core.isAlive()) break;
      }
    } finally {
      // Runs in the same synchronous stretch as the shift that found the queue empty, so no event
      // can slip in between and be left without a drain.
      this.drainScheduled = false;
      if (!core.isAlive()) this.clear();
    }
  }

  /**
   * A good event ends a background issue, except the one the shown status itself explains: a
   * status whose error the runtime still reports keeps its issue until the error is gone.
   */
  private clearBackgroundIssue(): void {
    const state = this.core.state;
    if (state.issue?.surface !== ClientIssueSurface.background) return;
    if (state.status.lastError !== '') return;
    this.core.update({ clearIssue: true });
  }

  private async handle({ event, generation }: Queued): Promise<void> {
    const core = this.core;
    if (generation !== core.eventGeneration) return;
    const response = event.response;
    switch (event.kind) {
      case RuntimeEventKind.error: {
        // A poll failure arrives as plain text, which always gives the generic issue.
        const issue = genericIssue(ClientIssueSurface.background);
        core.update({
          issue,
          status: core.state.status.copyWith({
            lastError: issue.title,
            failure: ConnectionFailure.failed,
          }),
        });
        return;
      }
      case RuntimeEventKind.status: {
        if (response === undefined) return;
        // Taken before any wait, so the reply is applied against the revision it was read with,
        // even after a forced disconnect.
        const revision = core.mutationRevision;
        const toggling = core.toggleInFlight;
        const status = this.pipeline.replyStatus(response, revision);
        if (
          (!this.pipeline.isSettled(status) || toggling) &&
          this.pipeline.demandsForcedDisconnect(response, status)
        ) {
          this.pipeline.markDisconnectRequired(status);
          await this.pipeline.waitForcedDisconnect(response);
          // Exactly one step of the generation is accepted, the one the forced disconnect makes.
          // An event of generation 4 goes on at 5; at 6 another command has intervened, and the
          // reply is dropped.
          if (
            !core.isAlive() ||
            core.eventGeneration !== generation + 1 ||
            !core.state.disconnectRequired
          ) {
            return;
          }
        }
        // The toggle flag is read again, as it may have changed during the wait.
        this.pipeline.applyResponse(response, revision, { keepStatus: core.toggleInFlight });
        return;
      }
      case RuntimeEventKind.trafficSample: {
        if (response === undefined || core.toggleInFlight) return;
        const state = core.state;
        const status = this.pipeline.replyStatus(response, core.mutationRevision);
        const history = mergeTrafficHistory(state.trafficHistory, status, response.trafficHistory);
        // A sample reporting the disconnected phase also ends a required disconnect.
        const lift = state.disconnectRequired && status.phase === ConnectionPhase.disconnected;
        // The history is compared by identity, so the shortcut works only if the merge returned
        // the same object. `lift` is checked too, because the flag may need lowering while status
        // and history are unchanged.
        if (status.equals(state.status) && history === state.trafficHistory && !lift) return;
        core.update({
          status,
          trafficHistory: history,
          disconnectRequired: lift ? false : undefined,
        });
        return;
      }
    }
  }
}
