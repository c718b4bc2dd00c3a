/*
 * Tests the two pure steps behind the player bar: `barAfter` turns a state and an event into the
 * next state, and `barVisibility` turns a state into the controls that show. No player or signal
 * is involved. The first table starts from states with the optional controls all on or all off,
 * which tells a control that an event sets from one it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { barAfter, barVisibility, HIDDEN_BAR, type BarEvent, type BarState } from './player-bar';

const shownAll: BarState = {
  shown: true,
  loaded: true,
  playable: true,
  repeatEight: true,
  prev: true,
  next: true,
};
/**
 * Starting with these three off makes it visible when an event turns one on; `shownAll` serves the
 * opposite cases.
 */
const plain: BarState = { ...shownAll, repeatEight: false, prev: false, next: false };

describe('which controls an event sets', () => {
  it.each<[string, BarState, BarEvent, Partial<BarState>]>([
    [
      'reply, playable, sebeltho',
      plain,
      { kind: 'reply', playable: true, sebeltho: true, prevName: true, nextName: false },
      { playable: true, repeatEight: true, prev: true, next: false },
    ],
    [
      'reply, playable, no sebeltho keeps repeat eight',
      shownAll,
      { kind: 'reply', playable: true, sebeltho: false, prevName: false, nextName: true },
      { repeatEight: true, prev: false, next: true },
    ],
    [
      'reply, not playable: names still decide',
      shownAll,
      { kind: 'reply', playable: false, sebeltho: true, prevName: true, nextName: true },
      { playable: false, repeatEight: false, prev: true, next: true },
    ],
    [
      'stanza, playable: previous and next shown',
      plain,
      { kind: 'stanza', playable: true, sebeltho: false },
      { repeatEight: false, prev: true, next: true },
    ],
    [
      'stanza, not playable',
      shownAll,
      { kind: 'stanza', playable: false, sebeltho: true },
      { playable: false, repeatEight: false, prev: false, next: false },
    ],
    [
      'choice, playable: the rest unchanged',
      { ...plain, prev: true },
      { kind: 'choice', playable: true },
      { repeatEight: false, prev: true, next: false },
    ],
    [
      'choice, not playable',
      shownAll,
      { kind: 'choice', playable: false },
      { playable: false, repeatEight: false, prev: false, next: false },
    ],
    ['no stanzas hides the bar only', shownAll, { kind: 'empty' }, { ...shownAll, shown: false }],
  ])('%s', (_case, before, event, expected) => {
    const after = barAfter(before, event);
    // Compares just the fields a row names, so a row lists what matters to its case and may leave
    // out the rest.
    expect(after).toMatchObject(expected);
    // The empty event is left out because it clears `shown`; its own row checks the whole state
    // instead.
    if (event.kind !== 'empty') expect([after.shown, after.loaded]).toEqual([true, true]);
  });
});

describe('what shows', () => {
  // `shown` covers the bar as a whole and the other flags don't depend on it, which is why the
  // hidden bar still lists its controls.
  it.each<[string, BarState, string[]]>([
    ['before any qolo', HIDDEN_BAR, []],
    ['a playable recording', plain, ['shown', 'controls', 'repeatOne', 'chainRandom']],
    [
      'with repeat eight, previous and next',
      shownAll,
      ['shown', 'controls', 'repeatOne', 'repeatEight', 'prev', 'next', 'chainRandom'],
    ],
    [
      'an unplayable recording',
      { ...plain, playable: false, prev: true },
      ['shown', 'noRecording', 'prev'],
    ],
    [
      'a hidden bar',
      { ...shownAll, shown: false },
      ['controls', 'repeatOne', 'repeatEight', 'prev', 'next', 'chainRandom'],
    ],
  ])('%s', (_case, state, visible) => {
    const shown = Object.entries(barVisibility(state))
      .filter(([, on]) => on)
      .map(([name]) => name);
    // Order counts here: the names come out in the order `barVisibility` lists its fields, so a
    // new or moved field there changes these lists.
    expect(shown).toEqual(visible);
  });
});
