/**
 * Runs one step at a time: a tap while a step is still in flight is ignored,
 * so a double tap on "Add" cannot store the same playlist twice. A failed
 * step has shown its alert already.
 */
export function oneAtATime(): (step: () => Promise<unknown>) => void {
  let busy = false;
  return (step) => {
    if (busy) return;
    busy = true;
    step()
      .catch(() => undefined)
      .finally(() => (busy = false));
  };
}
