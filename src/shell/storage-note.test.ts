/*
 * Checks the note for three named rungs and for no rung chosen yet.
 */
import { expect, it } from 'vitest';
import { NOTE_KVVFS, NOTE_MEMORY, storageNote } from './storage-note';

it.each([
  [null, null],
  ['pool', null],
  ['kvvfs', NOTE_KVVFS],
  ['memory', NOTE_MEMORY],
] as const)('on %s the note reads %j', (rung, text) => {
  expect(storageNote(rung)).toBe(text);
});
