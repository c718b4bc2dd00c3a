/*
 * Runs the practice player over a fake audio player, an in-memory store and a scope with fake
 * timers. Choices of speed and key go through the store, so they are checked on the signals, on
 * the fake audio and on a second player sharing that store. The loop follows the position, which
 * the tests set by hand in place of real playback. The fake's log and the list of end steps then
 * show whether the passage restarted or the recording ended.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../testing/fake-audio';
import { Scope } from '../platform/scope';
import { FakeTimers } from '../testing/fake-timers';
import { MemoryKeyValueStore } from '../testing/fakes';
import { withPractice } from './practice-player';
import { KV } from '../store/schema';

/**
 * Passing the store of an earlier call stands for entering a later screen: audio and scope are
 * new, and only the stored choices carry over.
 */
const setUp = (kv = new MemoryKeyValueStore()) => {
  const audio = new FakeAudioPlayer();
  const scope = new Scope(new FakeTimers());
  const player = withPractice(audio, kv, scope);
  const endSteps: string[] = [];
  player.onEnded(() => endSteps.push('end step'));
  player.setSource('http://portal.test/a.mp3');
  player.playFromStart();
  return { audio, player, endSteps, kv, scope };
};

describe('the practice player', () => {
  it('keeps the chosen speed for later recordings and later screens', () => {
    const { audio, player, kv } = setUp();
    player.changeRate(0.5);
    player.setSource('http://portal.test/b.mp3');
    expect(audio.rate).toBe(0.5);
    // 3 is not an offered rate, so changeRate returns before it touches the signal, the store or
    // the audio.
    player.changeRate(3);
    expect(player.rate.value).toBe(0.5);

    const next = setUp(kv);
    expect(next.audio.rate).toBe(0.5);
    expect(next.player.rate.value).toBe(0.5);
  });

  it('takes the stored speed again at the next recording, when the start restored another', () => {
    const { audio, player, kv } = setUp();
    kv.set(KV.PlaybackRate, '0.7');
    // Writing to the store alone moves nothing: the player reads it when created and again in
    // setSource.
    expect(audio.rate).toBe(1);
    player.setSource('http://portal.test/b.mp3');
    expect([audio.rate, player.rate.value]).toEqual([0.7, 0.7]);
  });

  it('keeps the key with the speed: for later recordings and screens, both together, only offered steps', () => {
    const { audio, player, kv } = setUp();
    expect(audio.key).toBe(0);
    player.changeKey(-3);
    player.changeRate(0.7);
    player.setSource('http://portal.test/b.mp3');
    expect([audio.key, audio.rate]).toEqual([-3, 0.7]);
    expect(kv.get(KV.Transpose)).toBe('-3');
    // Each refused value must leave -3 in place; 7 and -7 lie just past the last steps, 6 and -6.
    for (const refused of [7, -7, 0.5, Number.NaN]) player.changeKey(refused);
    expect(player.key.value).toBe(-3);

    const next = setUp(kv);
    expect([next.audio.key, next.player.key.value]).toEqual([-3, -3]);
    // A key the start restored from the table since then comes in at the next recording.
    kv.set(KV.Transpose, '2');
    next.player.setSource('http://portal.test/c.mp3');
    expect(next.audio.key).toBe(2);
  });

  it.each([
    [null, 0],
    ['', 0],
    ['6', 6],
    ['-6', -6],
    ['7', 0],
    ['1.5', 0],
    ['up', 0],
  ])('reads a stored key of %j as %i', (stored, key) => {
    const kv = new MemoryKeyValueStore();
    // For null nothing is written, so that row covers a store with no key at all.
    if (stored !== null) kv.set(KV.Transpose, stored);
    expect(setUp(kv).audio.key).toBe(key);
  });

  it('returns to the start of the passage at its end, and its end step never runs', () => {
    const { audio, player, endSteps } = setUp();
    audio.position.value = 2;
    player.setLoopStart();
    audio.position.value = 5;
    player.setLoopEnd();
    // The assignment runs the player's effect at once: 5.02 is past the end at 5, so the seek to 2
    // has already happened on the next line.
    audio.position.value = 5.02;
    expect(audio.position.value).toBe(2);
    expect(audio.log.at(-1)).toBe('seek 2');

    // A recording can finish before the position is seen past the loop's end; the ended listener
    // then seeks and plays again instead of calling the end steps.
    audio.finish();
    expect(endSteps).toEqual([]);
    expect(audio.log.slice(-2)).toEqual(['seek 2', 'play']);
  });

  it('ends the loop on a seek outside it, on a new recording, and on clear', () => {
    const { audio, player, endSteps } = setUp();
    const loopAround = () => {
      audio.position.value = 1;
      player.setLoopStart();
      audio.position.value = 3;
      player.setLoopEnd();
    };
    loopAround();
    // 2 lies between 1 and 3 and keeps the loop, while 4 lies outside and clears it.
    player.seek(2);
    expect(player.loop.value).toEqual({ start: 1, end: 3 });
    player.seek(4);
    expect(player.loop.value).toEqual({ start: null, end: null });

    loopAround();
    player.setSource('http://portal.test/b.mp3');
    expect(player.loop.value).toEqual({ start: null, end: null });

    loopAround();
    player.clearLoop();
    expect(player.loop.value).toEqual({ start: null, end: null });
    player.playFromStart();
    // With the loop cleared, the same finish now reaches the registered end step, once.
    audio.finish();
    expect(endSteps).toEqual(['end step']);
  });

  it('refuses an end with no start or before it, and says why', () => {
    const { audio, player } = setUp();
    audio.position.value = 3;
    expect(player.endRefusal.value).toBe('Set the start of the loop first');
    player.setLoopEnd();
    expect(player.loop.value.end).toBeNull();
    player.setLoopStart();
    audio.position.value = 2;
    // The reason is computed from loop and position, so moving from 3 back to 2 changes it with no
    // other call.
    expect(player.endRefusal.value).toBe('The end of the loop must come after its start');
    player.setLoopEnd();
    expect(player.loop.value).toEqual({ start: 3, end: null });
  });
});

it('leaving the screen ends the loop and stops watching the position', () => {
  const { audio, player, scope } = setUp();
  audio.position.value = 1;
  player.setLoopStart();
  audio.position.value = 3;
  player.setLoopEnd();
  scope.dispose();
  expect(player.loop.value).toEqual({ start: null, end: null });
  // Position 9 is past the old end at 3, so a loop still in force would add a seek to 1; the count
  // must stay the same.
  const seeks = audio.log.filter((entry) => entry.startsWith('seek')).length;
  audio.position.value = 9;
  expect(audio.log.filter((entry) => entry.startsWith('seek')).length).toBe(seeks);
});
