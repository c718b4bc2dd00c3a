import { expect, it } from 'vitest';
import { createPageDialogs } from './browser';

it('leaving a screen dismisses its dialogs: questions answer "No", alerts close', async () => {
  const dialogs = createPageDialogs();
  const question = dialogs.confirm('Delete All?');
  const alert = dialogs.alert('Error processing SQL: 5');
  expect(dialogs.pending.value.map((d) => d.kind)).toEqual(['confirm', 'alert']);
  dialogs.dismissAll();
  expect(await question).toBe(false);
  await alert;
  expect(dialogs.pending.value).toEqual([]);
});
