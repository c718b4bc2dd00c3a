/**
 * Runs `step` in successive tasks until it returns false, so long work cut
 * into steps leaves the page free to answer a tap between two of them. The
 * returned function stops it.
 */
export function inSlices(step: () => boolean): () => void {
  let handle: ReturnType<typeof setTimeout> | null = null;
  const run = () => {
    handle = step() ? setTimeout(run, 0) : null;
  };
  handle = setTimeout(run, 0);
  return () => {
    if (handle !== null) clearTimeout(handle);
    handle = null;
  };
}
