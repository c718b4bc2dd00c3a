/*
 * Drives the sing-along session without a browser: a fake microphone supplies pitches, a bare
 * player of signals stands in for playback, and the outcome is read from the returned signals. The
 * session tests press `toggle` and flush before relying on the microphone, because its grant or
 * refusal arrives through a promise. The last test feeds plain points straight to `trailAfter`.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { Scope } from '../platform/scope';
import { FakeMicrophone } from '../testing/fake-microphone';
import { FakeTimers } from '../testing/fake-timers';
import { createSingAlong, NO_MICROPHONE, trailAfter } from './sing-along';

/**
 * A real timeout of zero runs after the pending promise callbacks, so a grant or refusal has been
 * handled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(playing = false) {
  const microphone = new FakeMicrophone();
  const player = {
    playing: signal(playing),
    position: signal(0),
    plays: 0,
    // Only counts the call: `playing` stays false until a test sets it.
    play() {
      this.plays++;
    },
  };
  const key = signal(0);
  const scope = new Scope(new FakeTimers());
  // The recording holds a D4 from 2 s to 4 s, nothing elsewhere.
  const pitchAt = (t: number) => (t >= 2 && t <= 4 ? 293.66 : null);
  const sing = createSingAlong({ microphone, player, pitchAt, key, scope });
  return { microphone, player, key, scope, sing };
}

describe('sing along', () => {
  it('asks for the microphone only when pressed, starts a stopped recording, and says the sung note', async () => {
    const w = setUp();
    expect(w.microphone.asked).toBe(0);
    w.sing.toggle();
    await flush();
    expect([w.microphone.asked, w.microphone.held, w.player.plays]).toEqual([1, true, 1]);
    w.player.playing.value = true;
    w.player.position.value = 3;
    w.microphone.sing(293.66 * 2 ** (-20 / 1200));
    expect(w.sing.words.value).toBe('You: D4, 20 cents low');
    expect(w.sing.trail.value).toEqual([{ t: 3, hz: 293.66 * 2 ** (-20 / 1200) }]);
    // Where the recording has no pitch: the note alone.
    w.player.position.value = 5;
    // The earlier note was report 0, so this loop sends reports 1 to 8, and the words next change
    // at 8 (8 % 8 is 0); seven notes would leave the old text.
    for (let i = 0; i < 8; i++) w.microphone.sing(261.63);
    expect(w.sing.words.value).toBe('You: C4');
  });

  it('does not start playback that already runs', async () => {
    const w = setUp(true);
    w.sing.toggle();
    await flush();
    expect(w.player.plays).toBe(0);
  });

  it.each([
    ['pressed again', (w: ReturnType<typeof setUp>) => w.sing.toggle()],
    // Pause, stop and the recording's end all stop the playback.
    ['playback stopping', (w: ReturnType<typeof setUp>) => void (w.player.playing.value = false)],
    ['the screen left', (w: ReturnType<typeof setUp>) => w.scope.dispose()],
  ])('ends and releases the microphone when %s', async (_, way) => {
    const w = setUp();
    w.sing.toggle();
    await flush();
    // The session began while stopped, so it must see playback running before a stop can end it.
    w.player.playing.value = true;
    w.microphone.sing(300);
    way(w);
    expect(w.microphone.held).toBe(false);
    expect(w.sing.on.value).toBe(false);
    expect(w.sing.trail.value).toEqual([]);
  });

  it('lets go of a microphone granted after it was ended, and says so when it is refused', async () => {
    const w = setUp();
    w.microphone.hold = true;
    w.sing.toggle();
    // The second press raises the session number from 1 to 2, so the grant made for session 1 is
    // stopped instead of kept.
    w.sing.toggle();
    w.microphone.grant();
    await flush();
    expect(w.microphone.held).toBe(false);
    const left = setUp();
    left.microphone.hold = true;
    left.sing.toggle();
    left.scope.dispose();
    left.microphone.grant();
    await flush();
    expect(left.microphone.held).toBe(false);

    const refused = setUp();
    refused.microphone.refuse = true;
    refused.sing.toggle();
    await flush();
    expect(refused.sing.on.value).toBe(false);
    expect(refused.sing.failure.value).toBe(NO_MICROPHONE);
  });

  it('keeps the last six seconds of the sung line, and starts it again after a seek back', () => {
    const at = (t: number) => ({ t, hz: 300 });
    let trail = [at(1), at(2), at(6)];
    // The window opens at 7.5 - 6 = 1.5, which drops the point at 1. Going back to 3 then drops 6
    // and 7.5, as they lie after the playhead.
    trail = trailAfter(trail, at(7.5));
    expect(trail.map((p) => p.t)).toEqual([2, 6, 7.5]);
    expect(trailAfter(trail, at(3)).map((p) => p.t)).toEqual([2, 3]);
  });
});
