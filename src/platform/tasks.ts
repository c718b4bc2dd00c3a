/**
 * Settles in a later task, so the work after it runs as a task of its own: a
 * long start cut into short tasks leaves the page free to answer in between.
 * A posted message, not a timer: timers set from timers are held back 4 ms
 * after a few in a row, which long work cut into many slices would pay at
 * every slice.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * When deferred work runs: work that the next paint does not need waits until
 * after it, and the page's hiding is the last moment to finish what must be
 * kept.
 */
export interface Tasks {
  /**
   * Runs `fn` in a task of its own once the page has painted what is drawn
   * now; soon, without a frame, on a page that is hidden (it paints nothing).
   */
  afterPaint(fn: () => void): void;
  /** Settles in a later task: what follows it runs in a task of its own. */
  nextTask(): Promise<void>;
  /** Calls `fn` when the page is hidden or left; returns the unsubscribe. */
  onHidden(fn: () => void): () => void;
}
