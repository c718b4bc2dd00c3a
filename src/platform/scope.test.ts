/*
 * Checks that a line made by `Scope.latest` lets only its newest request through, for replies and
 * timers alike, and that disposing the scope silences what is still pending. Each case logs its
 * callbacks in one array, so the closing comparison covers order and absence too.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers, settle } from '../testing/fake-timers';
import { Scope } from './scope';

describe('only the latest request counts', () => {
  it('a superseded reply reports as superseded, the latest one is delivered, a failure as failed', async () => {
    const scope = new Scope(new FakeTimers());
    const line = scope.latest();
    const seen: string[] = [];
    let answerFirst!: (v: string) => void;
    line.deliver(new Promise<string>((r) => (answerFirst = r)), (v) => seen.push(v), {
      superseded: () => seen.push('first superseded'),
    });
    line.deliver(Promise.resolve('second'), (v) => seen.push(v));
    await settle();
    // The first promise resolves only after the second delivery raised the counter from 1 to 2, so
    // its number no longer matches and the superseded handler runs.
    answerFirst('first');
    await settle();
    line.deliver(Promise.reject(new Error('x')), (v) => seen.push(v), {
      failed: () => seen.push('third failed'),
    });
    await settle();
    expect(seen).toEqual(['second', 'first superseded', 'third failed']);
  });

  it('cancel and a later timer silence a pending timer; leaving the screen silences all', async () => {
    const timers = new FakeTimers();
    const scope = new Scope(timers);
    const line = scope.latest();
    const fired: number[] = [];
    line.after(10, () => fired.push(1));
    line.after(10, () => fired.push(2));
    await timers.advance(10);
    line.after(10, () => fired.push(3));
    line.cancel();
    await timers.advance(10);
    line.deliver(Promise.resolve(4), (v) => fired.push(v));
    scope.dispose();
    await settle();
    expect(fired).toEqual([2]);
  });
});
