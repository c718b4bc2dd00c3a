/*
 * Follows the database hold taken when a qolo deep link opens, from the first search until its
 * reply, its failure or the user leaving. The fake world records each hold and marks it ended when
 * the promise handed over with it settles. Replies are held back and time is advanced by hand, so
 * each test picks the moment it looks at.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ScreenModule } from '../shell/screen';
import { settle } from '../testing/fake-timers';
import { doc1 } from '../testing/qolo-fixture';
import { startWorld, type TestWorld } from '../testing/world';
import { qoloScreen } from './module';

const logic = qoloScreen as ScreenModule;

let world: TestWorld;
afterEach(() => world?.dispose());

/** Whether each hold the screen took has ended. */
let holds: { ended: boolean }[];

/** A qolo deep link on a fresh install (the defaults stand in for the mirror), replies held. */
async function openDeepLink() {
  // Emptied here because `afterEach` disposes the world but leaves this list as it was.
  holds = [];
  world = await startWorld(
    '',
    { qolo: logic, favourites: logic },
    {
      holdDatabase: (until) => {
        const hold = { ended: false };
        holds.push(hold);
        // Passed for both outcomes of the promise, so a rejection ends the hold too.
        const end = () => (hold.ended = true);
        void until.then(end, end);
      },
    },
  );
  // Must come before the screen opens, so that the search stays in `pending` until a test releases
  // or fails it.
  world.http.auto = false;
  world.http.on('Qolo/SearchQolo', doc1);
  world.nav.open('qolo', [
    ['term', 'one'],
    ['type', 'qolo'],
  ]);
  await settle();
}
const firstSearch = () => world.http.pending.find((r) => r.endpoint === 'Qolo/SearchQolo');
/**
 * Settles first, because a hold is marked ended in a promise callback. One entry per hold comes
 * back, so expecting `[false]` or `[true]` also proves that exactly one was taken.
 */
const ended = async () => {
  await settle();
  return holds.map((h) => h.ended);
};

describe("the database held for a deep link's first search", () => {
  it('stays held while the first reply is awaited', async () => {
    await openDeepLink();
    await world.timers.advance(1000);
    expect(firstSearch()).toBeDefined();
    expect(await ended()).toEqual([false]);
  });

  it.each([
    ['the reply is shown', () => world.http.release(firstSearch())],
    ['the search fails', () => world.http.fail(firstSearch())],
  ])('is released once %s', async (_name, answer) => {
    await openDeepLink();
    await world.timers.advance(1000);
    answer();
    expect(await ended()).toEqual([true]);
  });

  // The two waits fall on either side of the search being sent: at 500 there is no request yet, at
  // 1000 it is pending.
  it.each([
    ['before the first search goes', 500],
    ['while its reply is awaited', 1000],
  ])('is released at once when the screen is left %s', async (_name, wait) => {
    await openDeepLink();
    await world.timers.advance(wait);
    world.nav.open('favourites');
    expect(await ended()).toEqual([true]);
  });

  it('is not taken when the first search waits for the database itself', async () => {
    holds = [];
    world = await startWorld(
      '#/qolo?term=one&type=qolo',
      { qolo: logic },
      // A store in use without a mirror: the settings come from the table first.
      { kv: { AllData: '{}' }, holdDatabase: () => holds.push({ ended: false }) },
    );
    expect(holds).toEqual([]);
  });
});
