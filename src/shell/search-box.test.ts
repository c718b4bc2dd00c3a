/*
 * Runs the header's search box against a started test world with canned portal replies and
 * hand-driven timers. Typing goes through input(), time is advanced past the pause, and the tests
 * then read the request sent, the list signal or the address that a pick opened. The world is
 * shared through one module variable that start() sets and the hook after each test disposes. A
 * box belongs to one entry of a screen, so after navigation it has to be fetched again with box().
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import type { Suggestion } from '../portal/replies';
import { applyReplyDirection, directionForReply, directionWhileTyping } from './header';
import type { ScreenModule } from './screen';
import { PLACEHOLDERS, SUGGEST_PAUSE_MS, type SearchBox } from './search-box';
import { blank } from '../testing/screens';
import { startWorld, type TestWorld } from '../testing/world';
import { KV } from '../store/schema';

const qoloLike: ScreenModule<null> = { ...blank, backArrow: false, searchTypeSwitch: true };

/**
 * The order matters to the picking tests: index 1 is 'ܐܒܐ', the name they expect in the address.
 */
const QOLE: Suggestion[] = [
  { Qolo_Name: 'ܒܥܘܬܐ', Garshuni_Name: 'Bo‘utho' },
  { Qolo_Name: 'ܐܒܐ', Garshuni_Name: 'Abo' },
];
const RISH: Suggestion[] = [{ Qolo_Name: 'ܫܘܒܚܐ', Garshuni_Name: null }];

let world: TestWorld;
// The optional call is needed because the direction table runs first and starts no world, so the
// variable is still undefined there.
afterEach(() => world?.dispose());

async function start(hash = '', kv: Record<string, string> = {}) {
  const http = new FakeHttp()
    .on('Qolo/QoloList', QOLE)
    .on('Stanza/StanzaListForAutocomplete', RISH)
    .on('Topic/GetAllTopics', { PublishMainMenuList: [], PublishUnderMenuList: [] });
  world = await startWorld(hash, { qolo: qoloLike, settings: blank }, { http, kv });
  return box();
}
const box = (): SearchBox => world.shown().chrome!.searchBox;
/**
 * Entering a screen with a header also requests the topics for the side menu, so the suggestion
 * endpoints are filtered out before counting.
 */
const suggestionCalls = () =>
  world.http.sent.filter(
    (r) => r.endpoint === 'Qolo/QoloList' || r.endpoint === 'Stanza/StanzaListForAutocomplete',
  );

describe('text direction', () => {
  // While typing, text made up of unaccented Latin letters and spaces gives ltr; a digit, an
  // accent or an empty box gives rtl. After a reply, one Syriac character anywhere is enough for
  // rtl. The last two rows test the edge of the Syriac block, which ends at U+074F.
  it.each([
    ['', 'rtl', 'ltr'],
    ['abc', 'ltr', 'ltr'],
    ['Ab cD', 'ltr', 'ltr'],
    ['123', 'rtl', 'ltr'],
    ['a1', 'rtl', 'ltr'],
    ['é', 'rtl', 'ltr'],
    ['ܐܒ', 'rtl', 'rtl'],
    ['ab ܐ', 'rtl', 'rtl'],
    ['\u074F', 'rtl', 'rtl'],
    ['\u0750', 'rtl', 'ltr'],
  ])('%j: %s while typing, %s after a reply', (text, typing, reply) => {
    expect(directionWhileTyping(text)).toBe(typing);
    expect(directionForReply(text)).toBe(reply);
  });

  it('typing sets the box by the typing rule; a reply by the reply rule', async () => {
    const b = await start();
    b.input('Ab c');
    expect(b.header.searchDir.value).toBe('ltr');
    b.input('12');
    b.keyUp();
    expect(b.header.searchDir.value).toBe('rtl');
    // '12' separates the two rules: rtl while typing because it is not made of Latin letters, ltr
    // after a reply because it holds no Syriac.
    applyReplyDirection(b.header);
    expect(b.header.searchDir.value).toBe('ltr');
  });
});

describe('suggestions', () => {
  it('asks once when typing pauses, with the text as typed; rows in reply order', async () => {
    const b = await start();
    b.input('ܒ');
    await world.timers.advance(100);
    b.input('ܒܥ');
    // The second edit came at 100 ms and restarted the pause, so the request is due at 350 ms in
    // all. One millisecond earlier nothing may have been sent.
    await world.timers.advance(SUGGEST_PAUSE_MS - 1);
    expect(suggestionCalls()).toHaveLength(0);
    await world.timers.advance(1);
    expect(suggestionCalls()).toHaveLength(1);
    const req = suggestionCalls()[0]!;
    expect(req.method).toBe('GET');
    expect(req.params).toEqual([
      ['garshunivalue', '0'],
      ['term', 'ܒܥ'],
    ]);
    expect(b.list.value.rows.map((r) => r.Qolo_Name)).toEqual(['ܒܥܘܬܐ', 'ܐܒܐ']);
    expect(b.listOpen.value).toBe(true);
  });

  // Emptying the box by typing is an ordinary edit, so it still asks after the pause, with an
  // empty term. The clear cross behaves differently and cancels the pending question.
  it('keeps the case as typed and asks for an emptied box too', async () => {
    const b = await start();
    b.input('Abo');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    b.input('');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    expect(suggestionCalls().map((r) => world.http.param(r, 'term'))).toEqual(['Abo', '']);
    expect(b.header.clearShown.value).toBe(false);
  });

  // The stored id counts on the qolo side alone, and there only while LocalTrue is 'true'; a
  // missing id gives 0. The stanza side sends 0 even with the switch on and id 3.
  it.each([
    // side, LocalTrue, LocalGarshuniId, endpoint, garshunivalue
    ['qolo', 'true', '3', 'Qolo/QoloList', '3'],
    ['qolo', 'false', '3', 'Qolo/QoloList', '0'],
    ['qolo', 'true', '0', 'Qolo/QoloList', '0'],
    ['qolo', 'true', undefined, 'Qolo/QoloList', '0'],
    ['stanza', 'true', '3', 'Stanza/StanzaListForAutocomplete', '0'],
  ] as const)(
    'side %s with LocalTrue %s, LocalGarshuniId %s asks %s with garshunivalue %s',
    async (side, on, id, endpoint, value) => {
      const kv: Record<string, string> = { LocalTrue: on };
      if (id !== undefined) kv.LocalGarshuniId = id;
      const b = await start('', kv);
      b.chooseSearchType(side);
      expect(b.placeholder.value).toBe(PLACEHOLDERS[side]);
      b.input('ܐ');
      await world.timers.advance(SUGGEST_PAUSE_MS);
      const req = suggestionCalls().at(-1)!;
      expect(req.endpoint).toBe(endpoint);
      expect(world.http.param(req, 'garshunivalue')).toBe(value);
      expect(b.list.value.type).toBe(side);
    },
  );

  it('fixes the Garshuni value when the side is chosen', async () => {
    const b = await start('', { LocalTrue: 'true', LocalGarshuniId: '2' });
    // Building the box already chose a side and read 2. The new value 5 stays unseen until
    // chooseSearchType() reads the copies again, so the first request still carries 2.
    world.kv.set(KV.LocalGarshuniId, '5');
    b.input('ܐ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    expect(world.http.param(suggestionCalls().at(-1), 'garshunivalue')).toBe('2');
    b.chooseSearchType('qolo');
    b.input('ܐܒ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    expect(world.http.param(suggestionCalls().at(-1), 'garshunivalue')).toBe('5');
  });

  it('drops a reply once a newer request was sent, and one for text no longer in the box', async () => {
    const b = await start();
    // With automatic answers off, requests wait for release(), which lets the test answer the
    // second one before the first.
    world.http.auto = false;
    b.input('ܐ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    b.input('ܐܒ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    const [first, second] = suggestionCalls();
    world.http.release(second);
    await world.timers.advance(0);
    world.http.on('Qolo/QoloList', [{ Qolo_Name: 'ܩܕܝܡ' }]);
    world.http.release(first);
    await world.timers.advance(0);
    // The rows of the second reply must survive the late first one. That reply fails two checks:
    // its request is no longer the newest, and its term 'ܐ' is not the text in the box.
    expect(b.list.value.rows.map((r) => r.Qolo_Name)).toEqual(['ܒܥܘܬܐ', 'ܐܒܐ']);

    // The cross empties the box while a request is out: its reply is dropped.
    b.input('ܐܒܓ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    b.clear();
    // Typing alone leaves the earlier rows open; clear() closed them, and this released reply must
    // not open the list again.
    world.http.release();
    await world.timers.advance(0);
    expect(b.listOpen.value).toBe(false);
  });

  // Here the first request is still the newest one sent, because the second edit is waiting out
  // its pause. Only the comparison of the asked term with the current text can drop the reply.
  it('drops the reply for text edited while it was on its way, before the next request left', async () => {
    const b = await start();
    world.http.auto = false;
    b.input('ܐ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    b.input('ܐܒ');
    world.http.release();
    await world.timers.advance(0);
    expect(b.listOpen.value).toBe(false);
    expect(suggestionCalls()).toHaveLength(1);
  });

  it('a failed request or an empty reply closes the list', async () => {
    const b = await start();
    b.input('ܐ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    expect(b.listOpen.value).toBe(true);
    world.http.auto = false;
    b.input('ܐܒ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    // The rows for 'ܐ' are still showing at this point, so it is the failure handler that closes
    // the list. It does so quietly, as the empty alert list at the end confirms.
    world.http.fail();
    await world.timers.advance(0);
    expect(b.listOpen.value).toBe(false);
    world.http.auto = true;
    world.http.on('Qolo/QoloList', []);
    b.input('ܐܒܓ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    expect(b.listOpen.value).toBe(false);
    expect(world.dialogs.alerts).toEqual([]);
  });

  it('the cross empties the box and starts no request', async () => {
    const b = await start();
    b.input('ܐܒ');
    expect(b.header.clearShown.value).toBe(true);
    b.clear();
    // Far longer than the 250 ms pause, so a timer that clear() had failed to cancel would have
    // sent its request by now.
    await world.timers.advance(5000);
    expect(b.header.searchText.value).toBe('');
    expect(b.header.clearShown.value).toBe(false);
    expect(world.http.sent.map((r) => r.endpoint)).toEqual(['Topic/GetAllTopics']);
  });
});

describe('picking', () => {
  it('a picked qolo opens a fresh qolo screen with term and type', async () => {
    const b = await start('#/settings');
    b.input('ܐ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    // The settings address has no type, so its box searches on the qolo side, and that side goes
    // into the address with the picked name.
    b.pick(1);
    expect(world.navigation.hash()).toBe(`#/qolo?term=${encodeURIComponent('ܐܒܐ')}&type=qolo`);
    expect(world.shown().ctx.entry.route).toBe('qolo');
  });

  it('a picked rish qolo opens with type stanza, and that screen chooses "Rish Qolo"', async () => {
    let b = await start();
    b.chooseSearchType('stanza');
    b.input('ܫ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    b.pick(0);
    // The pick entered a new screen with its own header, so the old box no longer describes what
    // is shown. The new one takes its side from the address and starts with empty text.
    b = box();
    expect(world.shown().ctx.query('type')).toBe('stanza');
    expect(b.header.searchType.value).toBe('stanza');
    expect(b.placeholder.value).toBe(PLACEHOLDERS.stanza);
    expect(b.header.searchText.value).toBe('');
  });

  // Opening the address already shown must still run the screen's start again: the serial goes up
  // by one while the depth stays, so back needs no extra step.
  it('picking the name of the shown qolo enters the screen anew', async () => {
    await start(`#/qolo?term=${encodeURIComponent('ܐܒܐ')}&type=qolo`);
    const serial = world.shown().ctx.entry.serial;
    const depth = world.shown().ctx.entry.depth;
    box().input('ܐ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    box().pick(1);
    expect(world.shown().ctx.entry.serial).toBe(serial + 1);
    expect(world.shown().ctx.entry.depth).toBe(depth);
  });

  it('arrow keys move the active option; Enter picks it, and without one does nothing', async () => {
    const b = await start();
    b.confirm();
    // With no rows, move() returns early and the active option stays at -1, whatever the key.
    b.move(1);
    expect(b.active.value).toBe(-1);
    b.input('ܐ');
    await world.timers.advance(SUGGEST_PAUSE_MS);
    b.confirm();
    expect(world.shown().ctx.entry.route).toBe('qolo');
    expect(world.navigation.entries).toHaveLength(1);
    const moves: number[] = [];
    for (const d of [1, 1, 1, -1, -1] as const) {
      b.move(d);
      moves.push(b.active.value);
    }
    // Two rows plus the box itself make a ring of three places. From option 1, a step down gives
    // (1 + 1 + 1 + 3) % 3 - 1 = -1, the box; a step up from there gives (-1 + 1 - 1 + 3) % 3 - 1 =
    // 1, the last option.
    expect(moves).toEqual([0, 1, -1, 1, 0]);
    b.move(1);
    b.confirm();
    // query() returns the parameter as it stands in the address, still escaped, hence the encoded
    // name on the right.
    expect(world.shown().ctx.query('term')).toBe(encodeURIComponent('ܐܒܐ'));
  });
});
