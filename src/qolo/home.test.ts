/*
 * Checks the home panel that a qolo screen shows when entered without a term, together with the
 * date text and date parameter it builds. Each test starts a world against a fake portal, then
 * reads the panel's signals or the request that went out. The running world sits in one shared
 * variable, which the request helper reads and the clean-up disposes. The request leaves during
 * the start, but its reply is handled later, so tests of reply values let the fake timers advance
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import { breakEndpoint, FAULTS, outlast } from '../testing/faults';
import { flush } from '../testing/screens';
import { startWorld, type TestWorld } from '../testing/world';
import { currentDateText, todayDateParam } from './home';
import { qoloScreen as homeOnly, type QoloRouteScreen } from './module';

let world: TestWorld;
afterEach(() => world?.dispose());

/**
 * A missing reply falls back to the full default one, so a test of a null field has to pass its
 * own reply object. The `home!` assertion holds because these worlds open on a screen that has a
 * home panel.
 */
async function start(opts: { reply?: unknown; date?: Date; kv?: Record<string, string> } = {}) {
  const http = new FakeHttp().on(
    'Qolo/QoloftheDay',
    opts.reply ?? {
      Qolo_Name: 'ܒܥܘܬܐ',
      Garshuni_Name: '<i>Bo‘utho</i>',
      Aboutus: '<p>Welcome</p>',
    },
  );
  world = await startWorld('', { qolo: homeOnly }, { http, date: opts.date, kv: opts.kv });
  return (world.shown().screen as QoloRouteScreen).home!;
}
const call = () => world.http.last('Qolo/QoloftheDay')!;

describe('dates', () => {
  // The parameter counts months from 0 while the text names them: 5 March reads "Mar 05, 2026" but
  // is sent as 20260205. The last row, a minute before midnight, guards the use of local date
  // parts, as UTC parts would give the next day west of Greenwich.
  it.each([
    [new Date(2026, 0, 1), 'Jan 01, 2026', '20260001'],
    [new Date(2026, 0, 5), 'Jan 05, 2026', '20260005'],
    [new Date(2026, 2, 5), 'Mar 05, 2026', '20260205'],
    [new Date(2026, 8, 9), 'Sept 09, 2026', '20260809'],
    [new Date(2026, 11, 31, 23, 59), 'Dec 31, 2026', '20261131'],
  ])('%s reads %s and sends todayDate %s', async (date, text, param) => {
    expect(currentDateText(date)).toBe(text);
    expect(todayDateParam(date)).toBe(param);
    const home = await start({ date });
    expect(home.date).toBe(text);
    expect(world.http.param(call(), 'todayDate')).toBe(param);
  });
});

describe('qolo of the day', () => {
  it('is asked for at once, with keys in order; the panel fills when the reply comes', async () => {
    const home = await start();
    expect(call().method).toBe('POST');
    expect(call().params.map(([k]) => k)).toEqual(['todayDate', 'garshunivalue']);
    await world.timers.advance(0);
    expect(home.qolofthedayname.value).toBe('ܒܥܘܬܐ');
    expect(home.garshuniName.value).toBe('<i>Bo‘utho</i>');
    expect(home.homeText.value).toBe('<p>Welcome</p>');
    expect(world.http.sent.some((r) => r.endpoint === 'Qolo/SearchQolo')).toBe(false);
  });

  // The stored id is sent when the flag copy is 'true' and an id is there; a flag of 'false' beats
  // a stored 3, and missing copies count as 0.
  it.each([
    [{ LocalTrue: 'true', LocalGarshuniId: '3' }, '3'],
    [{ LocalTrue: 'false', LocalGarshuniId: '3' }, '0'],
    [{ LocalTrue: 'true', LocalGarshuniId: '0' }, '0'],
    [{ LocalTrue: 'true' }, '0'],
    [{}, '0'],
  ])('key-value copies %j send garshunivalue %s', async (kv, value) => {
    await start({ kv });
    expect(world.http.param(call(), 'garshunivalue')).toBe(value);
  });

  it('an empty Garshuni name and a null home text leave those lines empty', async () => {
    const home = await start({ reply: { Qolo_Name: 'ܐ', Garshuni_Name: '', Aboutus: null } });
    // The line starts as null and an empty Garshuni name is skipped as falsy, so null here means
    // the reply never wrote to it.
    await world.timers.advance(0);
    expect([home.qolofthedayname.value, home.garshuniName.value, home.homeText.value]).toEqual([
      'ܐ',
      null,
      null,
    ]);
  });

  it('"Learn More >" opens the qolo; without a name it searches for the empty name', async () => {
    let home = await start();
    await world.timers.advance(0);
    home.learnMore();
    expect(world.navigation.hash()).toBe(`#/qolo?term=${encodeURIComponent('ܒܥܘܬܐ')}&type=qolo`);

    home = await start({ reply: { Qolo_Name: null } });
    await world.timers.advance(0);
    home.learnMore();
    expect(world.navigation.hash()).toBe('#/qolo?term=&type=qolo');
    // An empty `term` is still a present one: the query gives '' and not undefined, which is why
    // the next check finds a search screen without a home panel.
    expect(world.shown().ctx.query('term')).toBe('');
    expect((world.shown().screen as QoloRouteScreen).home).toBeUndefined();
  });

  it('a failed call keeps the empty panel and raises no alert', async () => {
    // No reply is registered for the endpoint, which makes the call fail.
    const http = new FakeHttp();
    world = await startWorld('', { qolo: homeOnly }, { http });
    const home = (world.shown().screen as QoloRouteScreen).home!;
    await world.timers.advance(0);
    expect(home.qolofthedayname.value).toBe('');
    expect(world.dialogs.alerts).toEqual([]);
  });
});

describe('a failed qolo of the day', () => {
  const reply = { Qolo_Name: 'ܒܥܘܬܐ', Garshuni_Name: '', Aboutus: '<p>Welcome</p>' };
  it.each(FAULTS)('%s: the panel says so; Try again fills it', async (fault, text) => {
    const http = new FakeHttp();
    const broken = breakEndpoint(http, 'Qolo/QoloftheDay', fault, reply);
    world = await startWorld('', { qolo: homeOnly }, { http });
    const home = (world.shown().screen as QoloRouteScreen).home!;
    await world.timers.advance(300);
    // The timeout fault needs more waiting than the 300 ms above before its message shows.
    if (fault === 'timeout') await outlast(world.timers);
    expect(home.load.message.value).toBe(text);
    // The endpoint has to be healed before the retry, or the second request would meet the same
    // fault.
    broken.heal();
    home.load.retry();
    await flush();
    expect([home.load.message.value, home.qolofthedayname.value, home.homeText.value]).toEqual([
      null,
      'ܒܥܘܬܐ',
      '<p>Welcome</p>',
    ]);
  });
});
