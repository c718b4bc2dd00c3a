/*
 * Checks that events are handled one at a time, first on `createTurns` alone with a log of what
 * ran, then on the whole qolo screen in a test world. There the paint is held back, so a test can
 * look between the two halves of a reply's handling: what is shown before the paint, and the
 * stored document, `Recent` row and waiting events that follow it.
 */
import { KV } from '../store/schema';
import { afterEach, describe, expect, it } from 'vitest';
import type { QoloDocument } from '../portal/replies';
import type { ScreenModule } from '../shell/screen';
import { doc1, mp3, qolo, rec, stanza } from '../testing/qolo-fixture';
import { startWorld, type TestWorld } from '../testing/world';
import { qoloScreen, type QoloRouteScreen } from './module';
import type { QoloScreen } from './qolo';
import { createTurns } from './turns';

describe('turns', () => {
  it('an event while another is held waits, and the waiting ones run in the order they came', () => {
    const turns = createTurns();
    const log: string[] = [];
    turns.run(() => {
      log.push('reply');
      // The hold outlasts this function: `running` goes back to false when it returns, but `holds`
      // stays 1, so the two events below keep waiting.
      const release = turns.hold();
      turns.run(() => log.push('pick'));
      turns.run(() => log.push('timer'));
      log.push('reply, first task');
      queueMicrotask(() => {
        log.push('reply, after the paint');
        release();
      });
    });
    expect([log, turns.busy]).toEqual([['reply', 'reply, first task'], true]);
    // This callback is queued after the microtask above, so the release has already drained the
    // queue when it runs.
    return Promise.resolve().then(() => {
      expect([log, turns.busy]).toEqual([
        ['reply', 'reply, first task', 'reply, after the paint', 'pick', 'timer'],
        false,
      ]);
    });
  });

  it('an event started inside another runs after it; a free line runs an event at once', () => {
    const turns = createTurns();
    const log: string[] = [];
    turns.run(() => {
      // `running` is true here, so the inner event is only queued; the outer call's loop takes it
      // once the outer function has returned.
      turns.run(() => log.push('inner'));
      log.push('outer');
    });
    turns.run(() => log.push('next'));
    expect(log).toEqual(['outer', 'inner', 'next']);
  });

  it('a failing event is reported and does not keep the next one waiting; a release counts once', () => {
    const turns = createTurns();
    const log: string[] = [];
    const release = turns.hold();
    turns.run(() => {
      throw new Error('boom');
    });
    turns.run(() => log.push('after'));
    // The release runs both waiting events and rethrows the error only once the queue is empty, so
    // 'after' is logged despite the throw.
    expect(() => release()).toThrow('boom');
    // Counted twice, this would bring `holds` to -1, and no later event would run, since the queue
    // drains only at 0.
    release();
    expect([log, turns.busy]).toEqual([['after'], false]);
  });
});

// ---- The qolo screen: a reply's handling in two tasks ----

const logic = qoloScreen as ScreenModule;
let world: TestWorld;
afterEach(() => world?.dispose());
const screen = (): QoloScreen => (world.shown().screen as QoloRouteScreen).qolo!;
const player = () => world.players[world.players.length - 1]!;
/**
 * Undefined while `AllData` holds nothing: the text 'null' parses to null, which has no `Id`.
 */
const stored = () => (JSON.parse(world.kv.get(KV.AllData) ?? 'null') as QoloDocument | null)?.Id;

const two = qolo(2, [stanza(21, [rec(201, 7), rec(202, 8)]), stanza(22, [rec(221, 8)])]);
const three = qolo(3, [stanza(31, [rec(301, 9)])]);

/** The qolo screen on `one`, every paint held back until the test paints. */
async function open(settings: [string, string][] = []) {
  world = await startWorld('', { qolo: logic });
  for (const [k, v] of settings)
    await world.db.transaction([
      { sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)', params: [k, v] },
    ]);
  const docs: Record<string, QoloDocument> = { one: doc1, two, three };
  // Each reply is a copy, so nothing the screen does to its document reaches the shared fixtures.
  world.http.on('Qolo/SearchQolo', (req) => structuredClone(docs[world.http.param(req, 'name')!]));
  world.tasks.hold = true;
  world.nav.open('qolo', [
    ['term', 'one'],
    ['type', 'qolo'],
  ]);
  // Reaches `FIRST_SEARCH_DELAY_MS`, when the screen sends its first search.
  await world.timers.advance(1000);
}

const recents = async () =>
  (await world.db.transaction([{ sql: 'SELECT RecEntityId FROM Recent ORDER BY Id' }]))[0]!.map(
    (r) => r.RecEntityId,
  );

describe('a reply handled over two tasks', () => {
  it('shows the stanza first; the stored document, the recent row and the address follow the paint', async () => {
    await open();
    const s = screen();
    expect([s.title.value, s.syriacText.value, player().source.value]).toEqual([
      'ܩܠܐ 1',
      '<p>text 11</p>',
      mp3('r101'),
    ]);
    expect([stored(), await recents(), world.navigation.hash()]).toEqual([
      undefined,
      [],
      '#/qolo?term=one&type=qolo',
    ]);
    world.tasks.paint();
    await world.timers.advance(0);
    expect([stored(), await recents()]).toEqual([1, [1]]);
  });

  it('a choice and a later reply wait for the handling to end, then go in order', async () => {
    await open();
    const s = screen();
    // Reply two is handled up to its paint; a stanza pick and reply three come meanwhile.
    world.tasks.paint();
    await world.timers.advance(0);
    void s.searchQolo('two', 'qolo');
    await world.timers.advance(0);
    expect(s.title.value).toBe('ܩܠܐ 2');
    s.stanzaChooserChange(22);
    void s.searchQolo('three', 'qolo');
    await world.timers.advance(0);
    // Two's turn is still held for its paint, so the pick of 22 has not moved the selection from
    // 21 and `AllData` still has document 1.
    expect([s.stanzaSelected.value, s.title.value, stored()]).toEqual([21, 'ܩܠܐ 2', 1]);
    // Two's handling ends: its document is stored before the pick and reply three are handled.
    world.tasks.paint();
    await world.timers.advance(0);
    // The release lets the pick run, then reply three, whose own paint is still to come: hence
    // title 3 beside stored document 2.
    expect([s.title.value, stored()]).toEqual(['ܩܠܐ 3', 2]);
    world.tasks.paint();
    await world.timers.advance(0);
    expect(stored()).toBe(3);
  });

  it('the share button comes once the first reply has painted, in the room kept for it; later replies retarget it at once', async () => {
    await open();
    const header = world.shown().ctx.header;
    const shown = () => [header.shareTarget.value?.term ?? null, header.shareAwaited.value];
    expect(shown()).toEqual([null, true]);
    world.tasks.paint();
    await world.timers.advance(0);
    expect(shown()).toEqual(['one', false]);
    void screen().searchQolo('two', 'qolo');
    await world.timers.advance(0);
    expect(shown()).toEqual(['two', false]);
  });

  it('a timer of the screen waits too: the default chanter follows the handling', async () => {
    await open([['DefaultChanter', '8']]);
    // Well past the 100 ms of `DEFAULT_CHANTER_DELAY_MS`: the timer is due, but its event waits
    // behind the held reply, so chanter 7 stays until the paint.
    await world.timers.advance(500);
    expect(screen().chanterSelected.value).toBe(7);
    world.tasks.paint();
    await world.timers.advance(0);
    expect([screen().chanterSelected.value, player().source.value]).toEqual([8, mp3('r102')]);
  });

  it.each([
    ['the page is hidden', () => world.tasks.hide()],
    ['the screen is left', () => world.nav.open('qolo', [])],
  ])('the document is stored at once when %s before the paint', async (_name, leave) => {
    await open();
    expect(stored()).toBeUndefined();
    leave();
    // No timer is advanced after leaving, so the write has to happen synchronously, from the
    // hidden-page or the dispose callback.
    expect(stored()).toBe(1);
  });
});
