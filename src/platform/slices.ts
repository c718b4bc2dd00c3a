import { nextTask } from './tasks';

/**
 * Runs `step` in successive tasks until it returns false, so long work cut
 * into steps leaves the page free to answer a tap between two of them. The
 * returned function stops it.
 */
export function inSlices(step: () => boolean): () => void {
  let stopped = false;
  void (async () => {
    do await nextTask();
    while (!stopped && step());
  })();
  return () => {
    stopped = true;
  };
}

/** Items mapped in one task by `mapInTasks`. */
export const MAP_SLICE = 5_000;

/**
 * `list.map(fn)` a slice per task, each in a task after the one it is called
 * in, so building the rows of a long list leaves the page free to answer a
 * tap in between. A list of one slice or less is mapped at once.
 */
export function mapInTasks<T, U>(
  list: readonly T[],
  fn: (item: T, index: number) => U,
): U[] | Promise<U[]> {
  if (list.length <= MAP_SLICE) return list.map(fn);
  return (async () => {
    const mapped: U[] = [];
    for (let start = 0; start < list.length; start += MAP_SLICE) {
      await nextTask();
      const end = Math.min(list.length, start + MAP_SLICE);
      for (let i = start; i < end; i++) mapped.push(fn(list[i]!, i));
    }
    return mapped;
  })();
}

type Built<T extends readonly unknown[]> = { -readonly [K in keyof T]: Awaited<T[K]> };

/**
 * The values of `mapInTasks` calls together: as they are when every one was
 * built at once, else a promise of them all.
 */
export function whenAll<T extends readonly unknown[]>(values: T): Built<T> | Promise<Built<T>> {
  return values.some((v) => v instanceof Promise)
    ? (Promise.all(values) as Promise<Built<T>>)
    : (values as unknown as Built<T>);
}
