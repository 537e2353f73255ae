/** The task being run: whose it is, how many of its reads are under way, and how to stop waiting for it. */
type Running = { owner: number | undefined; reads: number; dropped: boolean; drop: () => void };

/**
 * The app's one thread: tasks run one at a time in arrival order, and a task
 * holds the queue until its promise settles (a router request inside it makes
 * later taps wait, as a synchronous request would). A task owned by a screen
 * showing that is no longer current is dropped when its turn comes.
 *
 * One exception: a way off a screen (首页, 返回, `leave`) tapped while that
 * screen's task waits for a read (`read`) goes at once. The queue stops
 * waiting for the task, and the read, when it ends, hands nothing back, so
 * nothing of it lands anywhere. A task waiting for anything else (a send) is
 * still waited for.
 */
export class TaskQueue {
  private readonly tasks: { run: () => unknown; owner: number | undefined; dropped?: () => void }[] = [];
  private running: Running | undefined;
  private pumping = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly isCurrent: (owner: number) => boolean,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** `dropped` is called instead of `run` when the task's screen has gone by its turn. */
  push(run: () => unknown, owner?: number, dropped?: () => void): void {
    this.tasks.push({ run, owner, dropped });
    if (!this.pumping) void this.pump();
  }

  /**
   * A way off `owner`'s screen: when the running task is that screen's and
   * waits for a read, the queue stops waiting for it; then `run` is queued.
   */
  leave(run: () => unknown, owner: number): void {
    const running = this.running;
    if (running && running.owner === owner && running.reads > 0) running.drop();
    this.push(run, owner);
  }

  /**
   * `answer` as a read of the running task, when the task is `owner`'s: its
   * value, or (the task dropped by a leave meanwhile) a promise that never
   * settles, so the task goes no further.
   */
  read<T>(owner: number, answer: Promise<T>): Promise<T> {
    const running = this.running;
    if (!running || running.owner !== owner) return answer;
    running.reads++;
    const settled = () => {
      running.reads--;
      return running.dropped ? new Promise<never>(() => {}) : undefined;
    };
    return answer.then(
      (value) => settled() ?? value,
      (error: unknown) => settled() ?? Promise.reject(error),
    );
  }

  /** Resolves once no task is running or waiting. */
  idle(): Promise<void> {
    if (!this.pumping && this.tasks.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private async pump(): Promise<void> {
    this.pumping = true;
    for (let task = this.tasks.shift(); task; task = this.tasks.shift()) {
      if (task.owner !== undefined && !this.isCurrent(task.owner)) {
        task.dropped?.();
        continue;
      }
      const running: Running = { owner: task.owner, reads: 0, dropped: false, drop: () => {} };
      this.running = running;
      try {
        // One promise per task: settled by the task's end, or at once by a leave (`drop`).
        await new Promise<void>((resolve, reject) => {
          running.drop = () => {
            running.dropped = true;
            resolve();
          };
          Promise.resolve(task.run()).then(() => resolve(), reject);
        });
      } catch (error) {
        this.onError(error);
      } finally {
        this.running = undefined;
      }
    }
    this.pumping = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
