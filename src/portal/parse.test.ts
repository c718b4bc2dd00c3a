/*
 * Drives the slicing parser by hand and holds it to JSON.parse on the same text: equal values for
 * well-formed JSON, a SyntaxError for broken JSON. The small slice sizes force the walk on texts
 * that would otherwise be parsed in one go, and the pauses are counted from the generator's
 * yields.
 */
import { describe, expect, it } from 'vitest';
import { decodeNow } from './decode';
import { parseInSlices } from './parse';

/** Parsed in slices of `slice` characters; how many pauses it made. */
function parsed(text: string, slice: number): { value: unknown; pauses: number } {
  const parsing = parseInSlices(text, slice);
  let pauses = 0;
  for (;;) {
    const step = parsing.next();
    if (step.done) return { value: step.value, pauses };
    pauses++;
  }
}

describe('parsing in slices', () => {
  // Each Name holds quotes, a backslash and closing brackets inside a string, so a bracket count
  // that did not skip strings would end an element too early.
  const rows = Array.from({ length: 40 }, (_, i) => ({
    Id: i,
    Name: `ܫܘܒܚܐ "${i}" \\ }],{[`,
    Key: i % 3 ? 'qolo' : null,
    n: -1.5e3,
    ok: true,
  }));

  it.each([
    ['an array of objects', JSON.stringify(rows)],
    ['an object of arrays', JSON.stringify({ A: rows, B: [...rows].reverse(), C: 'x', D: {} })],
    ['names alone', JSON.stringify(rows.map((r) => r.Name))],
    ['spaces everywhere', ` [ 1 ,\n\t"a\\\\" , [ 2 , [ ] ] , { "b" : { } } , null ] `],
    ['empty lists', '{ "a" : [ ] , "b":[],"c" :{ } }'],
    ['a quote after an escaped backslash', '["a\\\\","b\\\\\\"c"]'],
    ['a repeated key and __proto__', '{"a":1,"__proto__":[1],"a":[2,3]}'],
    ['a bare number', '  12  '],
  ])('%s comes out as JSON.parse gives it, in slices', (_name, text) => {
    for (const slice of [1, 7, 64]) {
      expect(parsed(text, slice).value).toStrictEqual(JSON.parse(text));
    }
  });

  it('pauses between slices, never for a text of one slice', () => {
    const text = JSON.stringify(rows);
    expect(parsed(text, text.length).pauses).toBe(0);
    const { pauses } = parsed(text, Math.ceil(text.length / 4));
    // A group of elements runs on to the end of the one that reaches the slice, so the count is
    // given as a range.
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(pauses).toBeLessThanOrEqual(5);
  });

  it.each([
    '[1,]',
    '[,1]',
    '[1 2]',
    '[1,2',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    '{"a":[1,2}',
    '[{"a":"x}]',
    '[1]x',
    '[tru]',
    '{"a":[1],"b":"c"',
  ])('%s is refused, as JSON.parse refuses it', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // Every text here is longer than one character, so the error must come from the walk or a
    // parsed slice, not from one JSON.parse of the whole.
    expect(() => decodeNow(parseInSlices(text, 1))).toThrow(SyntaxError);
  });
});
