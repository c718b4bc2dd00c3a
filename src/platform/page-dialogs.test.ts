/*
 * Checks how the promises behind the page's dialogs settle: by an answer to a pending entry, or by
 * dismissing them all at once.
 */
import { expect, it } from 'vitest';
import { createPageDialogs } from './browser';

it('leaving a screen dismisses its dialogs: questions answer "No", alerts close', async () => {
  const dialogs = createPageDialogs();
  const question = dialogs.confirm('Delete All?');
  const alert = dialogs.alert('Error processing SQL: 5');
  expect(dialogs.pending.value.map((d) => d.kind)).toEqual(['confirm', 'alert']);
  dialogs.dismissAll();
  expect(await question).toBe(false);
  // An alert resolves to nothing worth checking; if dismissal left it open, this await would hang
  // until the test timed out.
  await alert;
  expect(dialogs.pending.value).toEqual([]);
});

it('a question says whether it deletes, and only its first answer counts', async () => {
  const dialogs = createPageDialogs();
  const plain = dialogs.confirm('Take these settings from the backup?');
  const deleting = dialogs.confirm('Are You Sure You Want To Delete All Items?', {
    destructive: true,
  });
  expect(dialogs.pending.value.map((d) => d.destructive)).toEqual([false, true]);
  // Both entries are held before answering, so the repeated answer reaches the same dialog even
  // after the list has changed.
  const [first, second] = dialogs.pending.value;
  first!.answer(true);
  // The dialog closing after its answer must not turn a "Yes" into a "No".
  first!.answer(false);
  second!.answer(false);
  expect([await plain, await deleting]).toEqual([true, false]);
  expect(dialogs.pending.value).toEqual([]);
});
