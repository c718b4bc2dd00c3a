/*
 * Checks how the qolo screen behaves when a request fails: which message carries the error, what
 * stays on the screen, and whether a retry picks up where the failure stopped. The failure tests
 * break one endpoint with `breakEndpoint`, drive the screen, then call `heal()` and `retry()`. The
 * first search reports through `load` and later requests through `laterLoad`, and the tests keep
 * the two apart. Each test assigns the shared `world`, which is disposed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenModule } from '../shell/screen';
import { FakeHttp } from '../testing/fake-http';
import { breakEndpoint, FAULTS, outlast } from '../testing/faults';
import { doc1, mp3, qolo, rec, stanza } from '../testing/qolo-fixture';
import { flush } from '../testing/screens';
import { startWorld, type TestWorld } from '../testing/world';
import { qoloScreen, type QoloRouteScreen } from './module';
import type { QoloScreen } from './qolo';

let world: TestWorld;
afterEach(() => world?.dispose());

const screen = (): QoloScreen => (world.shown().screen as QoloRouteScreen).qolo!;
const player = () => world.players[world.players.length - 1]!;
const two = qolo(2, [stanza(21, [rec(201, 7)])]);

/** The qolo screen on `one`, its search answered by name. */
async function open(http = new FakeHttp()) {
  // Any name but `one` gets qolo 2, so the search for the next name needs no reply of its own.
  // `structuredClone` gives each reply its own copy, so a screen that changes its document cannot
  // alter the fixture.
  http.on('Qolo/SearchQolo', (req) =>
    structuredClone(http.param(req, 'name') === 'one' ? doc1 : two),
  );
  world = await startWorld(
    '#/qolo?term=one&type=qolo',
    { qolo: qoloScreen as ScreenModule },
    {
      http,
    },
  );
  return http;
}

describe('the first search', () => {
  it('shows placeholders from 300 ms after entry, before the search has even gone', async () => {
    await open();
    await world.timers.advance(300);
    expect([screen().load.placeholders.value, world.http.last('Qolo/SearchQolo')]).toEqual([
      true,
      undefined,
    ]);
    await world.timers.advance(700);
    expect([screen().load.placeholders.value, screen().title.value]).toEqual([false, 'ܩܠܐ 1']);
  });

  it.each(FAULTS)('%s: the body says so; Try again shows the qolo', async (fault, text) => {
    const http = new FakeHttp();
    // Broken before the world starts, since the first search goes by itself 1000 ms after entry.
    const broken = breakEndpoint(http, 'Qolo/SearchQolo', fault, doc1);
    world = await startWorld(
      '#/qolo?term=one&type=qolo',
      { qolo: qoloScreen as ScreenModule },
      {
        http,
      },
    );
    await world.timers.advance(1000);
    // A timeout shows as a fault only once the waiting time has run out; the others have failed by
    // now.
    if (fault === 'timeout') await outlast(world.timers);
    expect([screen().load.message.value, screen().laterLoad.message.value]).toEqual([text, null]);
    broken.heal();
    screen().load.retry();
    await flush();
    expect([screen().load.message.value, screen().title.value]).toEqual([null, 'ܩܠܐ 1']);
    // The retry has to complete the whole first display, down to the loaded recording, not just
    // the title.
    expect(player().source.value).toBe(mp3('r101'));
  });
});

describe('a later request', () => {
  it.each(FAULTS)(
    'next to another qolo, %s: the qolo stays, one line says so; Try again opens the next',
    async (fault, text) => {
      const http = await open();
      await world.timers.advance(1000);
      const s = screen();
      // Stanza 14 is the last, so `next()` has to leave the qolo and send a search.
      s.stanzaChooserChange(14);
      const broken = breakEndpoint(http, 'Qolo/SearchQolo', fault, two);
      s.next();
      await flush();
      if (fault === 'timeout') await outlast(world.timers);
      expect([s.load.message.value, s.laterLoad.message.value, s.title.value]).toEqual([
        null,
        text,
        'ܩܠܐ 1',
      ]);
      broken.heal();
      s.laterLoad.retry();
      await flush();
      expect([s.laterLoad.message.value, s.title.value]).toEqual([null, 'ܩܠܐ 2']);
    },
  );

  it('chain: a failed next-qolo request is tried again, then searched and played', async () => {
    const http = await open();
    await world.timers.advance(1000);
    const s = screen();
    s.stanzaChooserChange(14);
    s.toggleMode('chain');
    player().playFromStart();
    // Once healed, the endpoint answers `two`, a name that the search reply set up in `open` turns
    // into qolo 2.
    const broken = breakEndpoint(http, 'Qolo/NextQolo', 'unreachable', 'two');
    player().finish();
    await flush();
    expect(s.laterLoad.message.value).toBe(
      'This has not been saved on the phone yet. Connect to the internet and try again.',
    );
    broken.heal();
    s.laterLoad.retry();
    // The retry runs the rest of the chain: the next name, its search, and the 2200 ms wait before
    // playing.
    await world.timers.advance(2200);
    expect([s.laterLoad.message.value, s.title.value, player().playing.value]).toEqual([
      null,
      'ܩܠܐ 2',
      true,
    ]);
  });

  it('a Garshuni repeat that fails keeps the texts shown', async () => {
    const http = await open();
    await world.timers.advance(1000);
    const s = screen();
    const shown = s.syriacText.value;
    const broken = breakEndpoint(http, 'Qolo/SearchQolo', 'error', doc1);
    s.toggleGarshuni();
    // Gives the tap time to store its setting and send the repeated search, which is the request
    // that fails.
    await world.timers.advance(200);
    await flush();
    expect([s.laterLoad.message.value, s.syriacText.value, s.load.message.value]).toEqual([
      'Could not load this. Try again.',
      shown,
      null,
    ]);
    broken.heal();
    s.laterLoad.retry();
    await flush();
    expect(s.laterLoad.message.value).toBeNull();
  });
});
