/*
 * Steps fake timers through waits and reads whether the progress sign shows. A wait counts only
 * once it has outlasted the delay, and the sign stays while that count is above zero. The timers
 * belong to the scope, so disposing it keeps a pending wait from counting.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../testing/fake-timers';
import { Scope } from '../platform/scope';
import { createProgress } from './progress';

function world() {
  const timers = new FakeTimers();
  const scope = new Scope(timers);
  return { timers, scope, progress: createProgress(scope) };
}

describe('progress sign', () => {
  it('shows from 300 ms into a wait until the last overdue wait ends', async () => {
    const { timers, progress } = world();
    const first = progress.begin();
    await timers.advance(299);
    expect(progress.shown.value).toBe(false);
    await timers.advance(1);
    expect(progress.shown.value).toBe(true);
    const second = progress.begin();
    await timers.advance(400);
    first();
    // Both waits are overdue by now, a count of 2. The repeated call must not subtract again, or
    // the sign would go out while the second wait still runs.
    first();
    expect(progress.shown.value).toBe(true);
    second();
    expect(progress.shown.value).toBe(false);
  });

  it('never shows for a wait that ends in time, nor after a failed reply', async () => {
    const { timers, progress } = world();
    progress.begin()();
    await timers.advance(1000);
    expect(progress.shown.value).toBe(false);

    let fail!: (e: Error) => void;
    const reply = progress.track(new Promise((_, reject) => (fail = reject)));
    // track hands back the same promise, so its rejection needs a handler here or the run reports
    // it as unhandled.
    reply.catch(() => undefined);
    await timers.advance(500);
    expect(progress.shown.value).toBe(true);
    fail(new Error('offline'));
    // The wait ends in a promise callback, which runs only once the test yields.
    await timers.advance(0);
    expect(progress.shown.value).toBe(false);
  });

  it('a left screen shows nothing late', async () => {
    const { timers, scope, progress } = world();
    progress.begin();
    scope.dispose();
    await timers.advance(1000);
    expect(progress.shown.value).toBe(false);
  });
});
