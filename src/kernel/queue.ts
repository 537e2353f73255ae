/**
 * The app's one thread: tasks run one at a time in arrival order, and a task
 * holds the queue until its promise settles (a router request inside it makes
 * later taps wait, as a synchronous request would). A task owned by a screen
 * showing that is no longer current is dropped when its turn comes.
 */
export class TaskQueue {
  private readonly tasks: { run: () => unknown; owner: number | undefined; dropped?: () => void }[] = [];
  private running = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly isCurrent: (owner: number) => boolean,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** `dropped` is called instead of `run` when the task's screen has gone by its turn. */
  push(run: () => unknown, owner?: number, dropped?: () => void): void {
    this.tasks.push({ run, owner, dropped });
    if (!this.running) void this.pump();
  }

  /** Resolves once no task is running or waiting. */
  idle(): Promise<void> {
    if (!this.running && this.tasks.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private async pump(): Promise<void> {
    this.running = true;
    for (let task = this.tasks.shift(); task; task = this.tasks.shift()) {
      if (task.owner !== undefined && !this.isCurrent(task.owner)) {
        task.dropped?.();
        continue;
      }
      try {
        await task.run();
      } catch (error) {
        this.onError(error);
      }
    }
    this.running = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
