import type { Tasks } from '../platform/tasks';

/**
 * The page's paints and hiding for logic tests. By default the work after a
 * paint runs as soon as the promises ahead of it have settled (a microtask),
 * so a test that lets promises settle sees it done; `hold` keeps it until
 * `paint()`, so a test can act between a reply's first step and the rest.
 */
export class FakeTasks implements Tasks {
  /** When true, work after a paint waits for `paint()`. */
  hold = false;
  private waiting: (() => void)[] = [];
  private hiders = new Set<() => void>();

  afterPaint(fn: () => void): void {
    if (this.hold) this.waiting.push(fn);
    else queueMicrotask(fn);
  }

  nextTask(): Promise<void> {
    return Promise.resolve();
  }

  onHidden(fn: () => void): () => void {
    const own = () => fn();
    this.hiders.add(own);
    return () => this.hiders.delete(own);
  }

  /** How many pieces of work wait for a paint. */
  get pending(): number {
    return this.waiting.length;
  }

  /** A frame paints: the work that waited for it runs, in order (what it queues waits for the next). */
  paint(): void {
    for (const fn of this.waiting.splice(0)) fn();
  }

  /** The page is hidden (the phone locked, the app switched away). */
  hide(): void {
    for (const fn of [...this.hiders]) fn();
  }
}
