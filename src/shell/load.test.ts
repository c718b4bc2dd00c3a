/*
 * Checks the failure texts and the states a load passes through, on a fake clock and with requests
 * settled by hand. Each load test makes its own scope and load, runs a request, settles it, then
 * advances the clock, by 0 where only the pending promise reactions have to run. State,
 * placeholders and message are read from the load's signals.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from '../platform/scope';
import { PortalFailure, PortalTimeout, type PortalFailureKind } from '../portal/portal';
import { FakeTimers } from '../testing/fake-timers';
import { failureMessage } from './failure-message';
import { createLoad, PLACEHOLDER_DELAY_MS } from './load';

describe('failure message', () => {
  it.each([
    [
      'unreachable',
      'This has not been saved on the phone yet. Connect to the internet and try again.',
    ],
    ['timeout', 'The portal did not answer in time. Try again.'],
    ['failed', 'Could not load this. Try again.'],
    ['unreadable', 'Could not load this. Try again.'],
  ] as const)('%s: %s', (kind: PortalFailureKind, text) => {
    expect(failureMessage(kind)).toBe(text);
  });
});

/**
 * The scope takes its timers from the fake clock, so the placeholder delay passes only when a test
 * advances it.
 */
function setUp() {
  const timers = new FakeTimers();
  const scope = new Scope(timers);
  return { timers, scope, load: createLoad(scope) };
}

/** A request the test settles by hand. */
function manual<T>() {
  // One entry for each request sent, in order and never removed: calls[1] is the second attempt,
  // and the length counts all sent.
  const calls: { resolve(v: T): void; reject(e: unknown): void }[] = [];
  const request = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { calls, request };
}

describe('a screen load', () => {
  it('shows placeholders only once the wait has lasted the delay, until the reply', async () => {
    const { timers, load } = setUp();
    const { calls, request } = manual<number[]>();
    void load.run(request, (rows) => (rows.length ? 'shown' : 'empty'));
    // One millisecond short of the delay (299 of 300), so the next advance lands exactly on it.
    await timers.advance(PLACEHOLDER_DELAY_MS - 1);
    expect(load.placeholders.value).toBe(false);
    await timers.advance(1);
    expect(load.placeholders.value).toBe(true);
    calls[0]!.resolve([1]);
    await timers.advance(0);
    expect([load.state.value, load.placeholders.value]).toEqual([{ kind: 'shown' }, false]);
  });

  it('an empty reply is the empty state', async () => {
    const { timers, load } = setUp();
    void load.run(
      () => Promise.resolve([]),
      (rows) => (rows.length ? 'shown' : 'empty'),
    );
    await timers.advance(0);
    expect(load.state.value).toEqual({ kind: 'empty' });
  });

  // The first three errors carry their own kind; a plain Error has none and must come out as
  // 'failed'.
  it.each([
    ['offline', new PortalFailure('unreachable', 'x'), 'unreachable'],
    ['a timeout', new PortalTimeout('x'), 'timeout'],
    ['an unreadable reply', new PortalFailure('unreadable', 'x'), 'unreadable'],
    ['any other error', new Error('boom'), 'failed'],
  ] as const)(
    '%s fails with its kind; retry repeats the request and shows it',
    async (_n, error, kind) => {
      const { timers, load } = setUp();
      const { calls, request } = manual<string>();
      const shown: string[] = [];
      // The handler returns undefined, which counts as 'shown'.
      void load.run(request, (v) => void shown.push(v));
      calls[0]!.reject(error);
      await timers.advance(0);
      expect(load.state.value).toEqual({ kind: 'failed', failure: kind });
      expect(load.message.value).toBe(failureMessage(kind));
      load.retry();
      // Read with no advance in between: retry leaves the failed state, clears the message and
      // sends the request in the same turn.
      expect([load.state.value, load.message.value, calls.length]).toEqual([
        { kind: 'waiting' },
        null,
        2,
      ]);
      // The delay of the first wait falls due in this advance too, but retry began a second wait,
      // so only the second timer raises the placeholders.
      await timers.advance(PLACEHOLDER_DELAY_MS);
      expect(load.placeholders.value).toBe(true);
      calls[1]!.resolve('page');
      await timers.advance(0);
      expect([load.state.value, shown]).toEqual([{ kind: 'shown' }, ['page']]);
    },
  );

  it('a later run supersedes an earlier one, whose reply is dropped', async () => {
    const { timers, load } = setUp();
    const { calls, request } = manual<string>();
    const shown: string[] = [];
    const first = load.run(request, (v) => void shown.push(v));
    const second = load.run(request, (v) => void shown.push(v));
    calls[1]!.resolve('second');
    // Settled after the newer run has its reply. The first run is generation 1 while the count
    // stands at 2, so its error must not turn the state to failed; its promise still settles, with
    // false.
    calls[0]!.reject(new Error('late'));
    expect([await first, await second]).toEqual([false, true]);
    await timers.advance(0);
    expect([load.state.value, shown]).toEqual([{ kind: 'shown' }, ['second']]);
  });

  it('a run started from a reply (the next level) owns the state; retry repeats that one', async () => {
    const { timers, load } = setUp();
    const levels = manual<string>();
    // The inner run starts while the outer reply is being shown and raises the generation from 1
    // to 2. The outer run then no longer writes its outcome, so the state stays waiting for the
    // inner request.
    void load.run(
      () => Promise.resolve('section'),
      () => void load.run(levels.request, () => 'shown'),
    );
    await timers.advance(0);
    expect(load.state.value).toEqual({ kind: 'waiting' });
    levels.calls[0]!.reject(new Error('x'));
    await timers.advance(0);
    expect(load.state.value.kind).toBe('failed');
    load.retry();
    // The inner run replaced the remembered attempt, so retry sends the level's request again and
    // not the section's.
    expect(levels.calls).toHaveLength(2);
  });

  it('leaving the screen ends a pending retry: nothing is sent, nothing shown', async () => {
    const { timers, scope, load } = setUp();
    let sent = 0;
    // Only the first call fails. Had the retry gone out, sent would be 2 and the state would turn
    // to shown.
    void load.run(
      () => (++sent === 1 ? Promise.reject(new Error('x')) : Promise.resolve(1)),
      () => 'shown',
    );
    await timers.advance(0);
    scope.dispose();
    load.retry();
    await timers.advance(PLACEHOLDER_DELAY_MS);
    // The state stays as it was when the scope ended, and no timer is left on the clock.
    expect([sent, load.state.value.kind, timers.count]).toEqual([1, 'failed', 0]);
  });
});
