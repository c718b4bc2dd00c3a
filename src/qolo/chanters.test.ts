/*
 * Checks the chanter chooser's list in two steps: how recordings become entries with
 * distinguishable labels, and when a freshly built list is dropped in favour of the one already
 * held. Both tables run pure functions on small literal inputs, so no screen or signal is set up.
 */
import { keptOptions } from './selection';
import { describe, expect, it } from 'vitest';
import { rec } from '../testing/qolo-fixture';
import { chanterOptions } from './chanters';

/**
 * `over` is spread last, so a row can replace what the positional arguments set; the row with
 * `ChanterId: null` relies on this.
 */
const named = (Id: number, ChanterId: number, chantername: string, over = {}) =>
  rec(Id, ChanterId, { chantername, ...over });

describe('chanterOptions', () => {
  // Each row gives a name, the recordings and the expected value and label pairs. With three
  // namesakes, two at Mardin and one without details, "Mardin" matches two of them and the empty
  // detail never counts, so all fall back to their position: A, A (2), A (3).
  it.each([
    ['an empty list', [], []],
    [
      'a chanter with a plain recording and two variants is one entry',
      [
        named(1, 7, 'A'),
        named(2, 7, 'A', { VariantNumber: 1 }),
        named(3, 7, 'A', { VariantNumber: 2 }),
      ],
      [[7, 'A']],
    ],
    [
      'entries follow the first recording of each chanter',
      [named(1, 8, 'B'), named(2, 7, 'A'), named(3, 8, 'B')],
      [
        [8, 'B'],
        [7, 'A'],
      ],
    ],
    [
      'namesakes are told apart by place and year',
      [
        named(1, 7, 'A', { PlaceOfRecordingD: 'Mardin', YearOfRecordingD: '1975' }),
        named(2, 9, 'A', { YearOfRecordingD: '1990' }),
      ],
      [
        [7, 'A, Mardin (1975)'],
        [9, 'A (1990)'],
      ],
    ],
    [
      'by school when neither place nor year is sent',
      [named(1, 7, 'A', { SchoolNameD: 'Tur Abdin' }), named(2, 9, 'A', { SchoolNameD: 'Edessa' })],
      [
        [7, 'A, Tur Abdin'],
        [9, 'A, Edessa'],
      ],
    ],
    [
      'by their place among the namesakes when nothing else differs',
      [
        named(1, 7, 'A', { PlaceOfRecordingD: 'Mardin' }),
        named(2, 9, 'A', { PlaceOfRecordingD: 'Mardin' }),
        named(3, 5, 'A'),
      ],
      [
        [7, 'A'],
        [9, 'A (2)'],
        [5, 'A (3)'],
      ],
    ],
    [
      'empty texts count as no detail',
      [named(1, 7, 'A', { PlaceOfRecordingD: '', SchoolNameD: '' }), named(2, 9, 'A')],
      [
        [7, 'A'],
        [9, 'A (2)'],
      ],
    ],
    [
      'a detail of one namesake alone still tells it from the rest',
      [named(1, 7, 'A'), named(2, 9, 'A', { YearOfRecordingD: '2001' })],
      [
        [7, 'A'],
        [9, 'A (2001)'],
      ],
    ],
    [
      'a recording without a chanter id gives no entry',
      [named(1, 7, 'A', { ChanterId: null }), named(2, 9, 'A')],
      [[9, 'A']],
    ],
  ])('%s', (_, recordings, expected) => {
    // Array equality also checks the order, which must follow each chanter's first recording.
    expect(chanterOptions(recordings).map((o) => [o.value, o.label])).toEqual(expected);
  });
});

// `chanterOptions` builds a new array on each call, while the view's chooser compares its options
// by identity. Keeping the held array for equal entries spares it from drawing them again.
describe('keptOptions', () => {
  const a = [
    { value: 1, label: 'x' },
    { value: 2, label: 'y' },
  ];
  // The last column says whether the held array itself must come back. The first row copies every
  // entry object, so it passes only if entries are compared by value and label.
  it.each([
    ['the same entries keep the held list', [...a.map((o) => ({ ...o }))], true],
    [
      'another label is a new list',
      [
        { value: 1, label: 'x' },
        { value: 2, label: 'z' },
      ],
      false,
    ],
    [
      'another value is a new list',
      [
        { value: 1, label: 'x' },
        { value: 3, label: 'y' },
      ],
      false,
    ],
    ['a longer list is a new list', [...a, { value: 3, label: 'z' }], false],
  ])('%s', (_name, next, kept) => {
    expect(keptOptions(a, next) === a).toBe(kept);
    // Whichever array is returned, its contents must equal the new list.
    expect(keptOptions(a, next)).toEqual(next);
  });
});
