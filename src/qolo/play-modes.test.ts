/*
 * Pins down what follows the end of a recording and how the play mode toggles behave. Small
 * replies are built with the fixture and decoded, and the table then feeds them to
 * `afterRecording`, a plain function of its arguments, so those cases need no player or screen.
 * The toggles are tested apart, through the signals of `createPlayModes`; the mode value they hold
 * is what `afterRecording` takes as its first argument.
 */
import { describe, expect, it } from 'vitest';
import { decodeDocument, type QoloDocument } from '../portal/replies';
import { MEDIA } from '../testing/world';
import { qolo as reply, rec, stanza } from '../testing/qolo-fixture';
import { afterRecording, createPlayModes, type AfterRecording, type PlayMode } from './play-modes';

/** The document as the screen holds it: decoded, media base addresses gone. */
const qolo = (...args: Parameters<typeof reply>): QoloDocument =>
  decodeDocument(reply(...args), { mediaBase: MEDIA });

// Stanza 1 and 3 play; 2's first recording has no audio (its second does).
const doc = qolo(5, [
  stanza(1, [rec(11, 7)]),
  stanza(2, [rec(21, 7, { audiopath: MEDIA }), rec(22, 8)]),
  stanza(3, [rec(31, 7)]),
]);
// Only stanza 2 plays.
const lone = qolo(6, [
  stanza(1, [rec(11, 7, { audiopath: MEDIA })]),
  stanza(2, [rec(21, 7)]),
  stanza(3, []),
]);
/**
 * Unplayable stanzas stay in this list, so skipping has to come from the document: in `doc` the
 * entry after 1 is 2, which is passed over for 3.
 */
const entries = [1, 2, 3];

describe('the end of a recording', () => {
  // The id is passed apart from the document, so a null id can be tried on `doc` itself: chain at
  // stanza 3 then stops instead of asking for a next qolo.
  it.each<[PlayMode | null, string, typeof doc, number, number | null, AfterRecording]>([
    [null, 'any stanza', doc, 1, 5, { action: 'stop' }],
    ['repeatOne', 'any stanza', doc, 3, 5, { action: 'replay' }],
    [
      'repeatEight',
      'a middle stanza skips an unplayable one',
      doc,
      1,
      5,
      { action: 'move', stanza: 3 },
    ],
    ['repeatEight', 'the last stanza wraps to the first', doc, 3, 5, { action: 'move', stanza: 1 }],
    ['repeatEight', 'the only playable stanza replays', lone, 2, 5, { action: 'move', stanza: 2 }],
    ['repeatEight', 'nothing playable stops', qolo(7, [stanza(1, [])]), 1, 5, { action: 'stop' }],
    ['chain', 'a middle stanza moves on', doc, 1, 5, { action: 'move', stanza: 3 }],
    [
      'chain',
      'the last stanza asks for the next qolo',
      doc,
      3,
      5,
      { action: 'next-qolo', qoloId: 5 },
    ],
    [
      'chain',
      'no later playable stanza asks for the next qolo',
      lone,
      2,
      6,
      { action: 'next-qolo', qoloId: 6 },
    ],
    ['chain', 'a qolo without an id stops', doc, 3, null, { action: 'stop' }],
    [
      'random',
      'a middle stanza walks forward like chain',
      doc,
      1,
      5,
      { action: 'move', stanza: 3 },
    ],
    ['random', 'the last stanza asks for a random qolo', doc, 3, 5, { action: 'random-qolo' }],
    [
      'random',
      'no later playable stanza asks for a random qolo',
      lone,
      2,
      6,
      { action: 'random-qolo' },
    ],
  ])('%s at %s', (mode, _case, document, current, qoloId, expected) => {
    expect(afterRecording(mode, document, entries, current, qoloId)).toEqual(expected);
  });
});

it('play modes: one value, at most one on', () => {
  const modes = createPlayModes();
  const on = () => Object.values(modes.modes).map((m) => m.value);
  modes.toggleMode('chain');
  modes.toggleMode('random');
  // The flags come in the order of `PLAY_MODES`, so the fourth is random. Chain, the third, went
  // off without a tap of its own because each flag is computed from the one mode value.
  expect([modes.mode.value, on()]).toEqual(['random', [false, false, false, true]]);
  modes.toggleMode('random');
  expect([modes.mode.value, on()]).toEqual([null, [false, false, false, false]]);
});
