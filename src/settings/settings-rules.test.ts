/*
 * Checks the plain rules behind the settings controls: each table feeds values to one function and
 * compares the result, without opening a screen. Introduction replies first go through the real
 * decoder, so the preview is tested on what the screen would be handed. In the rules for stored
 * values and the key, null means there is nothing to apply or show.
 */
import { describe, expect, it } from 'vitest';
import { decodeChanterIntro, type ChanterIntro } from '../portal/replies';
import { choicesOf } from './choices';
import { hasIntro, storedChanter } from './default-chanter';
import { keyShown, storedScheme } from './garshuni';
import { introView } from './intro-preview';
import { keepScreenOnShown } from './keep-screen-on';

/**
 * The decoder turns a media address that is just this base, with or without a trailing slash, into
 * null; the 'neither' rows rely on it.
 */
const BASE = 'http://portal.test';
/** The reply as the screen gets it: decoded, "no media" already null. */
const intro = (audio: string | null, picture: string | null): ChanterIntro =>
  decodeChanterIntro(
    { chanterIntroductionAudio: audio, chanterPicture: picture, schoolName: 'Urhoy' },
    { mediaBase: BASE },
  );

describe('the introduction preview', () => {
  const a = `${BASE}/media/a.mp3`;
  const p = `${BASE}/media/p.png`;
  it.each<[string, string | null, string | null, object]>([
    ['both', a, p, { shown: true, audio: a, picture: p }],
    ['a recording only', a, null, { shown: true, audio: a, picture: null }],
    ['a picture only', `${BASE}/`, p, { shown: true, audio: null, picture: p }],
    ['neither: no text', '', null, { shown: false, audio: null, picture: null }],
    ['neither: the base', BASE, BASE, { shown: false, audio: null, picture: null }],
    [
      'neither: the base with a slash',
      `${BASE}/`,
      '',
      { shown: false, audio: null, picture: null },
    ],
  ])('%s', (_name, audio, picture, expected) => {
    const view = introView(intro(audio, picture));
    // A partial match, since the view also carries the school names.
    expect(view).toMatchObject(expected);
    // The school line shows whatever the preview does.
    expect([view.schoolName, view.schoolNameSyriac]).toEqual(['Urhoy', null]);
  });
});

// A missing row and an empty text both give null, but '0' is a real stored choice and comes
// through.
it.each<[string | undefined, boolean, string | null]>([
  [undefined, false, null],
  ['', false, null],
  ['3', false, '3'],
  ['0', false, '0'],
  ['3', true, null],
])('stored chanter %j, user chose %s: %j', (stored, chose, expected) => {
  expect(storedChanter(stored, chose)).toBe(expected);
});

it.each([
  ['0', false],
  ['', false],
  ['1', true],
  ['12', true],
  ['-3', false],
])('chanter %j has an introduction to load: %s', (id, expected) => {
  expect(hasIntro(id)).toBe(expected);
});

// The stored scheme counts only while Garshuni is on and the user has not chosen: '7' gives '7' in
// the first row and null in the last two.
it.each<[string | undefined, boolean, boolean, string | null]>([
  ['7', true, false, '7'],
  ['12', true, false, '12'],
  [undefined, true, false, null],
  ['', true, false, null],
  ['7', false, false, null],
  ['7', true, true, null],
])('stored scheme %j, Garshuni on %s, user chose %s: %j', (stored, on, chose, expected) => {
  expect(storedScheme(stored, on, chose)).toBe(expected);
});

it.each<[boolean, string, string | null]>([
  [true, '5', '5'],
  [true, '', null],
  [false, '5', null],
])('Garshuni on %s with scheme %j shows the key of %j', (on, scheme, expected) => {
  expect(keyShown(on, scheme)).toBe(expected);
});

// A choice made on the screen beats the stored text, so false with 'true' shows off. Without a
// choice, the exact text 'true' is needed.
it.each<[boolean | null, string | null, boolean]>([
  [null, null, false],
  [null, 'true', true],
  [null, 'yes', false],
  [false, 'true', false],
  [true, null, true],
])('keep screen on: chosen %s, stored %j shows %s', (chosen, stored, expected) => {
  expect(keepScreenOnShown(chosen, stored)).toBe(expected);
});

it('chooser entries keep the list order; an entry without an id is left out', () => {
  const list = [
    { Id: 3, Name: 'c' },
    { Id: null, Name: 'none' },
    { Id: 10, Name: null },
  ];
  expect(
    choicesOf(
      list,
      (e) => e.Id,
      (e) => e.Name,
    ),
  ).toEqual([
    { id: '3', label: 'c' },
    { id: '10', label: '' },
  ]);
});
