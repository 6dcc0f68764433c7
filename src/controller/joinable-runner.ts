// One task at a time; a caller that finds a task running joins it instead of starting another.
import { SingleFlight } from '../platform/index';

export class JoinableRunner {
  private readonly flight = new SingleFlight<void>();
  private running: Promise<void> | undefined;

  get isRunning(): boolean {
    return this.flight.isRunning;
  }

  /** The running task's completion, if a task runs. */
  get current(): Promise<void> | undefined {
    return this.flight.isRunning ? this.running : undefined;
  }

  run(task: () => Promise<void>): Promise<void> {
    if (this.flight.isRunning && this.running !== undefined) return this.running;
    const run = this.flight.run(task);
    this.running = run;
    return run;
  }

  /** Completes once no task runs, whatever the tasks' outcomes. */
  async idle(): Promise<void> {
    for (let running = this.current; running !== undefined; running = this.current) {
      await running.then(
        () => undefined,
        () => undefined,
      );
    }
  }
}
