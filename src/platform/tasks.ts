/**
 * Settles in a later task, so the work after it runs as a task of its own: a
 * long start cut into short tasks leaves the page free to answer in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
