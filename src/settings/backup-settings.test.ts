/*
 * Checks the rules that decide which backup texts are accepted, which settings count as changed,
 * and how the question to the user is worded. The tests chain the real functions: a backup and the
 * phone's values go into settingChanges, and its result goes into settingsQuestion, so the
 * expected sentences also fix the order of the changes.
 */
import { expect, it } from 'vitest';
import type { Backup, BackupChoiceKey } from '../store/backup';
import { KV } from '../store/schema';
import {
  CHOICE_RULES,
  settingChanges,
  settingsQuestion,
  type PhoneSettings,
} from './backup-settings';

/**
 * Wraps the two maps under test in a full backup. The lists stay empty because settingChanges
 * reads only Setting and KeyValue.
 */
const backup = (Setting: Backup['Setting'], KeyValue: Backup['KeyValue']): Backup => ({
  version: 1,
  made: '2026-12-23T10:00:00.000Z',
  Recent: [],
  Favourites: [],
  PlayList: [],
  Setting,
  KeyValue,
});
/**
 * A phone with no stored values, so every comparison falls back to the text an unset key stands
 * for.
 */
const NOTHING: PhoneSettings = { Setting: {}, KeyValue: {} };

// A backup file is input from anywhere: only what a control writes is taken.
it.each<[BackupChoiceKey, string[], string[]]>([
  [KV.Theme, ['light', 'dark', 'system'], ['Dark', '', 'blue']],
  [KV.TextSizeSyriac, ['small', 'extra-large'], ['huge', 'Normal']],
  [KV.TextSizeGarshuni, ['normal', 'large'], ['huge', '']],
  [KV.PlaybackRate, ['0.5', '1', '1.5'], ['0.4', '1.6', '1.25', '01', '1.0.0', 'x']],
  [KV.Transpose, ['-6', '0', '6'], ['7', '-7', '1.5', '']],
  [KV.keepscreenonchkboxlocal, ['true', 'false'], ['TRUE', '', '1']],
  [KV.TwoColumnChkboxIschecked, ['true', 'false'], ['yes']],
])('%s takes %j and refuses %j', (key, taken, refused) => {
  // The value doubles as the failure message, so a failing row names the text at fault.
  for (const value of taken) expect(CHOICE_RULES.choiceOk(key, value), value).toBe(true);
  // Refusals come from two checks. For the speed, '01' and '1.25' fail the pattern, while '1.6'
  // passes it and fails the list of rates. For the transposition, the pattern is what stops '',
  // which Number would turn into 0.
  for (const value of refused) expect(CHOICE_RULES.choiceOk(key, value), value).toBe(false);
});

// The speed is written '1.0' here while an unset one reads as '1'. Speeds are compared as numbers,
// so the two are equal; every other key is compared as text.
it('a backup of the defaults changes nothing on a phone that has set nothing', () => {
  const defaults = backup(
    {
      DefaultChanter: '',
      DefaultGarshuni: '',
      DefaultUsedGarshuni: 'false',
      DefaultGarshuniEnblDisbl: 'false',
      DefaultUsedSyllabification: 'false',
      ShowPlayLists: 'false',
    },
    {
      Theme: 'light',
      TextSizeSyriac: 'normal',
      TextSizeGarshuni: 'normal',
      PlaybackRate: '1.0',
      Transpose: '0',
      keepscreenonchkboxlocal: 'false',
      TwoColumnChkboxIschecked: 'false',
    },
  );
  expect(settingChanges(NOTHING, defaults)).toEqual([]);
});

it('the question names every setting that differs in words, chanter and scheme by name', () => {
  const all = backup(
    {
      DefaultChanter: '3',
      DefaultGarshuni: '9',
      DefaultUsedGarshuni: 'true',
      DefaultGarshuniEnblDisbl: 'true',
      DefaultUsedSyllabification: 'true',
      ShowPlayLists: 'true',
    },
    {
      Theme: 'dark',
      TextSizeSyriac: 'large',
      TextSizeGarshuni: 'extra-large',
      keepscreenonchkboxlocal: 'true',
      TwoColumnChkboxIschecked: 'true',
    },
  );
  // Chanter 3 is in the list and is shown as Gabriel. The scheme list is empty, so id 9 falls back
  // to 'scheme 9'.
  const names = { chanters: [{ id: '3', label: 'Gabriel' }], schemes: [] };
  expect(settingsQuestion(settingChanges(NOTHING, all), names)).toBe(
    'Take these settings from the backup? Default chanter: Gabriel; Garshuni scheme: scheme 9; ' +
      'Use Garshuni: on; Garshuni text on the qolo screen: on; Syllabification: on; ' +
      'Show playlists: on; Theme: Dark; Syriac text size: Large; Garshuni text size: Extra large; ' +
      'Keep screen on: on; Two columns: on.',
  );
  // Going back to a default is still a change when the phone holds something else: chanter '3'
  // against '' and 'true' against 'false'. Keys the backup lacks are left out of the question.
  const none = settingChanges(
    { Setting: { DefaultChanter: '3' }, KeyValue: { keepscreenonchkboxlocal: 'true' } },
    backup({ DefaultChanter: '' }, { keepscreenonchkboxlocal: 'false' }),
  );
  expect(settingsQuestion(none, names)).toBe(
    'Take these settings from the backup? Default chanter: none; Keep screen on: off.',
  );
});
