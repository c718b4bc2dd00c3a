import { signal } from '@preact/signals';
import { afterEach, expect, it } from 'vitest';
import type { LocalStore } from '../store/store';
import type { ScreenModule } from './screen';
import { startWorld, type TestWorld } from '../testing/world';

let world: TestWorld;
afterEach(() => world?.dispose());

it('a signal read by the start steps does not enter the screen again when it changes', async () => {
  const playing = signal(false);
  // The signal is read during `create`. `createApp` enters screens inside `untracked`, so its
  // navigation effect does not subscribe to it.
  const reads: ScreenModule<boolean> = { create: () => playing.value, View: () => null };
  world = await startWorld('', { qolo: reads });
  const first = world.shown();
  playing.value = true;
  expect(world.shown()).toBe(first);
  expect(first.ctx.scope.disposed).toBe(false);
});

it('a store operation failing after its screen was left shows no store error alert', async () => {
  let store!: LocalStore;
  const writes: ScreenModule<null> = {
    create: (ctx) => {
      store = ctx.store;
      return null;
    },
    View: () => null,
  };
  world = await startWorld('', { qolo: writes, settings: writes });
  world.db.failWhen = { match: /INSERT INTO Favourites/, code: 19 };
  // Bound because it is later called on its own, without its object.
  const run = world.db.transaction.bind(world.db);
  let release!: () => void;
  // Holds the write until `release` is called. `AddFav` has to reach `transaction` before it first
  // yields, as the real one is restored right after the call.
  world.db.transaction = (s) => new Promise((r) => (release = () => r(run(s)))) as never;
  const left = store.AddFav(3).catch(() => 'failed');
  world.db.transaction = run;
  // The screen is left while its write still hangs, so the failure arrives afterwards.
  world.nav.open('settings');
  release();
  expect(await left).toBe('failed');
  expect(world.dialogs.alerts).toEqual([]);
  // The screen now shown still reports its own failures.
  await store.AddFav(4).catch(() => undefined);
  // Exactly one alert: the first failure did not surface late either.
  expect(world.dialogs.alerts).toEqual(['Error processing SQL: 19']);
});

it('leaving the app leaves no history listener behind', async () => {
  world = await startWorld('', { qolo: { create: () => null, View: () => null } });
  const listeners = () => (world.navigation as unknown as { listeners: unknown[] }).listeners;
  expect(listeners()).toHaveLength(1);
  // `afterEach` disposes the world again, so a second call must do no harm.
  world.dispose();
  expect(listeners()).toHaveLength(0);
});
