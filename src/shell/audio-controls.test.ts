// @vitest-environment jsdom
import { h, options, render, type VNode } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioPlayer } from '../testing/fake-audio';
import { AudioControls, formatTime } from './AudioControls';

describe('formatTime', () => {
  // Seconds are cut, not rounded: 671.5 counts as 671, which is 11 × 60 + 11. Negative and
  // non-finite values read as zero; a media element's duration is NaN until its metadata is known.
  it.each([
    [0, '0:00'],
    [4.99, '0:04'],
    [59, '0:59'],
    [60, '1:00'],
    [671.5, '11:11'],
    [-3, '0:00'],
    [NaN, '0:00'],
    [Infinity, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('the controls while a recording plays', () => {
  const IDS = {
    play: 'play',
    stop: 'stop',
    seek: 'seek',
    elapsed: 'elapsed',
    remaining: 'remaining',
  };
  // This hook is global to Preact, so it is put back after each test.
  const previous = options.diffed;
  afterEach(() => {
    options.diffed = previous;
  });
  // Longer than a frame and than the signals' own deferred writes.
  const later = () => new Promise((resolve) => setTimeout(resolve, 40));

  it('move the seek bar and the times with the position, and render again only for the rest', async () => {
    let renders = 0;
    // Counts finished renders of `AudioControls` only, and still calls the earlier hook, which
    // other libraries may rely on.
    options.diffed = (vnode: VNode) => {
      if (vnode.type === AudioControls) renders++;
      previous?.(vnode);
    };
    const player = new FakeAudioPlayer();
    player.setSource('http://portal.test/a.mp3');
    player.duration.value = 90;
    const root = document.createElement('div');
    render(h(AudioControls, { player, ids: IDS }), root);
    const find = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`)!;
    // Drops the first render from the count.
    renders = 0;

    // Six steps of 2.5 end at 15 of 90 seconds, leaving 75, hence "-1:15".
    for (let frame = 1; frame <= 6; frame++) {
      player.position.value = frame * 2.5;
      await later();
    }
    expect(renders).toBe(0);
    expect([
      find('elapsed').textContent,
      find('seek').value,
      find('remaining').textContent,
    ]).toEqual(['0:15', '15', '-1:15']);
    expect(find('remaining').getAttribute('aria-label')).toBe('Remaining time -1:15');

    // Unlike the position, this changes the button's label, which costs exactly one render.
    player.playing.value = true;
    await later();
    expect([renders, find('play').getAttribute('aria-label')]).toEqual([1, 'Pause']);
    render(null, root);
  });
});
